/*
 * Builds sale items from cart lines, a single specification or a promotion entry, then either
 * prices them for a confirmation or places an order from them. A confirmation finds the member,
 * builds the items, runs the sale checks and only then works out totals. An order endpoint instead
 * gives placeOrder a callback that builds the items again from the repositories, so no price or
 * stock figure is carried over from the confirmation. The promotion pair offers no coupons and
 * passes 0 as the record id.
 */
import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import type { FieldsOf } from '../../contract'
import type { Member } from '../repos/members'
import type { PayMethod } from '../repos/orders'
import { confirmationTotals, couponChoices, placeOrder } from './index-checkout-place'
import { checkSellable, lineRecord, saleItem, saleMessages, type SaleItem } from './index-checkout-sale'

/** The one-line confirmations give the picture relative to the server: the app puts its image domain in front. */
const asStored = (path: string): string => path

/**
 * comfirmOrder returns the cart line's id with each record; purchases without a cart line use
 * plain SaleItem.
 */
type CartItem = SaleItem & { cartId: number }

function cartItems(ctx: EndpointContext, member: Member, cartIds: readonly number[]): CartItem[] {
  return cartIds.map((cartId) => {
    // The lookup takes the member's id as well as the line's, and one miss refuses the whole
    // request instead of dropping that line.
    const line = ctx.repos.cart.findLine(cartId, member.id) ?? refuse(saleMessages.unknownLine)
    return { ...saleItem(line, line.quantity, line.cartId), cartId: line.cartId }
  })
}

function buyItem(ctx: EndpointContext, specsId: number, num: number): SaleItem {
  return saleItem(ctx.repos.cart.findSaleSpec(specsId) ?? refuse(saleMessages.unknownSpec), num)
}

/** A promotion entry's specification: its price, the smaller of its allocation and the stock, inside the entry's window. */
function seckillItem(ctx: EndpointContext, id: number, num: number): SaleItem {
  const spec = ctx.repos.orders.findPromotionSpec(id) ?? refuse(saleMessages.unknownSpec)
  // The spread comes first so that the promotion's own price, stock and starting number replace
  // those of the ordinary sale. With 5 allocated but 3 in stock, the item's stock is 3.
  return {
    ...saleItem(spec, num),
    promotionSpecId: spec.promotionSpecId,
    priceCents: spec.promotionPriceCents,
    stock: Math.min(spec.promotionStock, spec.stock),
    startNum: spec.promotionStartNum,
    window: { startMs: spec.startMs, endMs: spec.endMs },
  }
}

/** Checks the lines as an order would, without taking anything. */
function sellable<T extends SaleItem>(ctx: EndpointContext, items: T[]): T[] {
  // One clock reading serves all items, so a promotion window cannot end between two lines of the
  // same request.
  const now = ctx.now()
  for (const item of items) checkSellable(item, now)
  return items
}

/** Places the order the fields describe; items are read inside the order's transaction. */
function place(
  ctx: EndpointContext,
  fields: Pick<FieldsOf<'addOrder'>, 'token' | 'addressId' | 'pay_method' | 'leave_word'>,
  items: (member: Member) => SaleItem[],
  recordId: number,
) {
  const member = ctx.requireMember(fields)
  return placeOrder(ctx, {
    member,
    token: fields.token,
    // Wrapped in a function so that placeOrder decides when the items are read.
    items: () => items(member),
    addressId: fields.addressId,
    payMethod: Number(fields.pay_method) as PayMethod,
    leaveWord: fields.leave_word,
    recordId,
  })
}

export const orderEndpoints: EndpointDefinition[] = [
  defineEndpoint('comfirmOrder', (fields, ctx) => {
    const member = ctx.requireMember(fields)
    const items = sellable(ctx, cartItems(ctx, member, fields.cartIds))
    return ok({
      list: items.map((item) => ({ cartId: item.cartId, ...lineRecord(item, ctx.publicUrl) })),
      ...confirmationTotals(ctx, member, items),
      coupon: couponChoices(ctx, member, items),
    })
  }),

  defineEndpoint('addOrder', (fields, ctx) =>
    place(ctx, fields, (member) => cartItems(ctx, member, fields.cartIds), fields.recordId),
  ),

  defineEndpoint('comfirmOrderBuy', (fields, ctx) => {
    const member = ctx.requireMember(fields)
    const items = sellable(ctx, [buyItem(ctx, fields.specsId, fields.num)])
    return ok({
      ...lineRecord(items[0], asStored),
      ...confirmationTotals(ctx, member, items),
      coupon: couponChoices(ctx, member, items),
    })
  }),

  defineEndpoint('addOrderBuy', (fields, ctx) =>
    place(ctx, fields, () => [buyItem(ctx, fields.specsId, fields.num)], fields.recordId),
  ),

  defineEndpoint('seckillComfirmOrder', (fields, ctx) => {
    const member = ctx.requireMember(fields)
    const items = sellable(ctx, [seckillItem(ctx, fields.id, fields.num)])
    return ok({ ...lineRecord(items[0], asStored), id: fields.id, ...confirmationTotals(ctx, member, items) })
  }),

  defineEndpoint('addSeckillOrderBuy', (fields, ctx) =>
    place(ctx, fields, () => [seckillItem(ctx, fields.id, fields.num)], 0),
  ),
]
