/*
 * Shows order confirmations and places orders for three sources: cart lines, one specification
 * bought directly, and a flash-sale entry. A confirmation resolves the member, loads the items,
 * passes them through sellable and adds the totals. The placing endpoints share place, which hands
 * placeOrder a loader instead of loaded items, so an order rests on a fresh read and not on what
 * the confirmation showed.
 */
import type { FieldsOf } from '../../contract'
import { confirmationTotals, couponChoices, placeOrder } from '../checkout/place'
import { buyItem, cartItems, seckillItem, sellable } from '../checkout/items'
import { lineRecord, type SaleItem } from '../checkout/sale'
import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import type { Repos } from '../repos'
import type { Member } from '../repos/members'
import type { PayMethodCode } from '../../contract/codes'

/** The one-line confirmations give the picture relative to the server: the app puts its image domain in front. */
const asStored = (path: string): string => path

/** Places the order the fields describe; items are read inside the order's transaction. */
async function place(
  ctx: EndpointContext,
  fields: Pick<FieldsOf<'addOrder'>, 'token' | 'addressId' | 'pay_method' | 'leave_word'>,
  items: (repos: Repos, member: Member) => Promise<SaleItem[]>,
  recordId: number,
) {
  const member = await ctx.requireMember(fields)
  return placeOrder(ctx, {
    member,
    token: fields.token,
    // The loader must read through the repos it is given; using ctx.repos instead would bypass the
    // order's transaction.
    items: (repos) => items(repos, member),
    addressId: fields.addressId,
    payMethod: Number(fields.pay_method) as PayMethodCode,
    leaveWord: fields.leave_word,
    recordId,
  })
}

/** The three order confirmations and the three ways of placing an order. */
export const checkoutEndpoints: EndpointDefinition[] = [
  defineEndpoint('comfirmOrder', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const items = sellable(ctx, await cartItems(ctx.repos, member, fields.cartIds))
    // Pictures go out as whole addresses here, unlike in the one-line confirmations, which pass
    // asStored.
    return ok({
      list: items.map((item) => ({ cartId: item.cartId, ...lineRecord(item, ctx.publicUrl) })),
      ...(await confirmationTotals(ctx, member, items)),
      coupon: await couponChoices(ctx, member, items),
    })
  }),

  defineEndpoint('addOrder', (fields, ctx) =>
    place(ctx, fields, (repos, member) => cartItems(repos, member, fields.cartIds), fields.recordId),
  ),

  defineEndpoint('comfirmOrderBuy', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    // The single item is wrapped in an array so that sellable, the totals and the coupon choices
    // work as they do for a cart; items[0] is that one line.
    const items = sellable(ctx, [await buyItem(ctx.repos, fields.specsId, fields.num)])
    return ok({
      ...lineRecord(items[0], asStored),
      ...(await confirmationTotals(ctx, member, items)),
      coupon: await couponChoices(ctx, member, items),
    })
  }),

  defineEndpoint('addOrderBuy', (fields, ctx) =>
    place(ctx, fields, async (repos) => [await buyItem(repos, fields.specsId, fields.num)], fields.recordId),
  ),

  defineEndpoint('seckillComfirmOrder', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const items = sellable(ctx, [await seckillItem(ctx.repos, fields.id, fields.num)])
    // Unlike the other two confirmations, this one offers no coupon choices, and
    // addSeckillOrderBuy passes 0 as recordId whatever the request holds.
    return ok({ ...lineRecord(items[0], asStored), id: fields.id, ...(await confirmationTotals(ctx, member, items)) })
  }),

  defineEndpoint('addSeckillOrderBuy', (fields, ctx) =>
    place(ctx, fields, async (repos) => [await seckillItem(repos, fields.id, fields.num)], 0),
  ),
]
