/*
 * Lists, saves and deletes a member's addresses and sets the default one. Each call passes the id
 * of the member behind the token along with any address id from the client, which is how changes
 * stay within that member's own book.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { addressMessages, addressRecord, makeDefaultAddress, removeAddress, saveAddress } from '../member/address-book'

/**
 * Compared as text, because the field arrives as a string; other values save the address without
 * asking for it to be the default.
 */
const IS_DEFAULT = '2'

/** The address book: each member sees and changes only their own addresses, with at most one default. */
export const addressEndpoints: EndpointDefinition[] = [
  defineEndpoint('addressList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok((await ctx.repos.addresses.listOf(member.id)).map(addressRecord))
  }),

  defineEndpoint('addaddress', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const { trueName, tel, area, address } = fields
    const isDefault = fields.is_default === IS_DEFAULT
    const addressId = await saveAddress(
      ctx.db,
      member.id,
      fields.addressId,
      { trueName, tel, area, address },
      isDefault,
      ctx.now(),
    )
    // An addressId of 0 in the request stands for a new address and selects the "added" message;
    // other ids are reported as an update. The reply carries the id that the save returned, so the
    // screen learns the id of a new address.
    return ok({ addressId }, fields.addressId === 0 ? addressMessages.added : addressMessages.updated)
  }),

  defineEndpoint('deladdress', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await removeAddress(ctx.repos, member.id, fields.addressId)
    return ok(null, addressMessages.deleted)
  }),

  defineEndpoint('updateDefaultAddress', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await makeDefaultAddress(ctx.db, member.id, fields.addressId)
    return ok(null, addressMessages.madeDefault)
  }),
]
