import type { Address as AddressRecord } from '../../contract/cart'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { tx } from '../repos'
import type { Address } from '../repos/addresses'

export const addressMessages = {
  incomplete: '地址信息不完整',
  /** Also what checkout answers for an address that is not the member's. */
  unknown: '收货地址不存在',
  added: '地址添加成功',
  updated: '地址修改成功',
  deleted: '删除成功',
  madeDefault: '设置成功',
} as const

const IS_DEFAULT = '2'
const unknown = (): never => refuse(addressMessages.unknown)

/** An address as the address book lists it and the order confirmations propose it. */
export const addressRecord = (address: Address): AddressRecord => ({
  addressId: address.id,
  trueName: address.trueName,
  tel: address.tel,
  area: address.area,
  address: address.address,
  is_default: address.isDefault ? 2 : 1,
})

/** The address book: each member sees and changes only their own addresses, with at most one default. */
export const addressEndpoints: EndpointDefinition[] = [
  defineEndpoint('addressList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok((await ctx.repos.addresses.listOf(member.id)).map(addressRecord))
  }),

  defineEndpoint('addaddress', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const { trueName, tel, area, address } = fields
    const addressId = await tx(ctx.db, async ({ addresses, members }) => {
      // one default per member: its address writes go one at a time
      await members.lock(member.id)
      const id =
        fields.addressId === 0
          ? await addresses.create(member.id, { trueName, tel, area, address }, ctx.now())
          : (await addresses.update(fields.addressId, member.id, { trueName, tel, area, address }))
            ? fields.addressId
            : unknown()
      await addresses.markDefault(id, member.id, fields.is_default === IS_DEFAULT)
      return id
    })
    return ok({ addressId }, fields.addressId === 0 ? addressMessages.added : addressMessages.updated)
  }),

  defineEndpoint('deladdress', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    if (!(await ctx.repos.addresses.remove(fields.addressId, member.id))) unknown()
    return ok(null, addressMessages.deleted)
  }),

  defineEndpoint('updateDefaultAddress', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await tx(ctx.db, async ({ addresses, members }) => {
      await members.lock(member.id)
      if (!(await addresses.findOwned(fields.addressId, member.id))) unknown()
      await addresses.markDefault(fields.addressId, member.id, true)
    })
    return ok(null, addressMessages.madeDefault)
  }),
]
