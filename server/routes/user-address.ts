import { tx } from '../db/database'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { addressRecord, saleMessages } from './index-checkout-sale'

export const addressMessages = {
  incomplete: '地址信息不完整',
  added: '地址添加成功',
  updated: '地址修改成功',
  deleted: '删除成功',
  madeDefault: '设置成功',
} as const

const IS_DEFAULT = '2'
const unknown = (): never => refuse(saleMessages.unknownAddress)

/** The address book: each member sees and changes only their own addresses, with at most one default. */
export const addressEndpoints: EndpointDefinition[] = [
  defineEndpoint('addressList', (fields, ctx) => {
    const member = ctx.requireMember(fields)
    return ok(ctx.repos.addresses.listOf(member.id).map(addressRecord))
  }),

  defineEndpoint('addaddress', (fields, ctx) => {
    const member = ctx.requireMember(fields)
    const { addresses } = ctx.repos
    const { trueName, tel, area, address } = fields
    const addressId = tx(ctx.db, () => {
      const id =
        fields.addressId === 0
          ? addresses.create(member.id, { trueName, tel, area, address }, ctx.now())
          : addresses.update(fields.addressId, member.id, { trueName, tel, area, address })
            ? fields.addressId
            : unknown()
      addresses.markDefault(id, member.id, fields.is_default === IS_DEFAULT)
      return id
    })
    return ok({ addressId }, fields.addressId === 0 ? addressMessages.added : addressMessages.updated)
  }),

  defineEndpoint('deladdress', (fields, ctx) => {
    const member = ctx.requireMember(fields)
    if (!tx(ctx.db, () => ctx.repos.addresses.remove(fields.addressId, member.id))) unknown()
    return ok(null, addressMessages.deleted)
  }),

  defineEndpoint('updateDefaultAddress', (fields, ctx) => {
    const member = ctx.requireMember(fields)
    tx(ctx.db, () => {
      if (!ctx.repos.addresses.findOwned(fields.addressId, member.id)) unknown()
      ctx.repos.addresses.markDefault(fields.addressId, member.id, true)
    })
    return ok(null, addressMessages.madeDefault)
  }),
]
