import type { Address as AddressRecord } from '../../contract/cart'
import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { tx, type Repos } from '../repos'
import type { Address, AddressFields } from '../repos/addresses'
import { lockLiveMember } from '../auth/session'

export const addressMessages = {
  /** Also what checkout answers for an address that is not the member's. */
  unknown: '收货地址不存在',
  added: '地址添加成功',
  updated: '地址修改成功',
  deleted: '删除成功',
  madeDefault: '设置成功',
} as const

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

/**
 * Adds an address (addressId 0) or changes one of the member's, and makes it the default or not; its id.
 * One default per member: the member's address writes go one at a time.
 */
export function saveAddress(
  db: Db,
  memberId: number,
  addressId: number,
  fields: AddressFields,
  isDefault: boolean,
  nowMs: number,
): Promise<number> {
  return tx(db, async ({ addresses, members }) => {
    await lockLiveMember(members, memberId)
    const id =
      addressId === 0
        ? await addresses.create(memberId, fields, nowMs)
        : (await addresses.update(addressId, memberId, fields))
          ? addressId
          : unknown()
    await addresses.markDefault(id, memberId, isDefault)
    return id
  })
}

/** Makes one of the member's addresses the default. */
export function makeDefaultAddress(db: Db, memberId: number, addressId: number): Promise<void> {
  return tx(db, async ({ addresses, members }) => {
    await lockLiveMember(members, memberId)
    if (!(await addresses.findOwned(addressId, memberId))) unknown()
    await addresses.markDefault(addressId, memberId, true)
  })
}

/** Removes one of the member's addresses. */
export async function removeAddress(repos: Repos, memberId: number, addressId: number): Promise<void> {
  if (!(await repos.addresses.remove(addressId, memberId))) unknown()
}
