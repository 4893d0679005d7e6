import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { field, type FieldsOf } from '../http/fields'
import type { Member } from '../repos/members'
import type { PayMethod } from '../repos/orders'
import { idList } from './index-checkout-fields'
import { confirmationTotals, couponChoices, placeOrder } from './index-checkout-place'
import { checkSellable, lineRecord, saleItem, saleMessages, type SaleItem } from './index-checkout-sale'

const MAX_QUANTITY = 99_999

/** The one-line confirmations give the picture relative to the server: the app puts its image domain in front. */
const asStored = (path: string): string => path

function cartItems(ctx: EndpointContext, member: Member, cartIds: readonly number[]): SaleItem[] {
  return cartIds.map((cartId) => {
    const line = ctx.repos.cart.findLine(cartId, member.id) ?? refuse(saleMessages.unknownLine)
    return saleItem(line, line.quantity, line.cartId)
  })
}

function buyItem(ctx: EndpointContext, specsId: number, num: number): SaleItem {
  return saleItem(ctx.repos.cart.findSaleSpec(specsId) ?? refuse(saleMessages.unknownSpec), num)
}

/** A promotion entry's specification: its price, the smaller of its allocation and the stock, inside the entry's window. */
function seckillItem(ctx: EndpointContext, id: number, num: number): SaleItem {
  const spec = ctx.repos.orders.findPromotionSpec(id) ?? refuse(saleMessages.unknownSpec)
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
function sellable(ctx: EndpointContext, items: SaleItem[]): SaleItem[] {
  const now = ctx.now()
  for (const item of items) checkSellable(item, now)
  return items
}

const orderFields = {
  token: field.token(),
  addressId: field.positiveInt({ message: '请选择一个收货地址' }),
  pay_method: field.oneOf(['1', '2', '3']),
  leave_word: field.text({ max: 200 }),
}
const couponField = { recordId: field.positiveInt({ default: 0 }) }
const quantity = (options: { default?: number } = {}) => field.positiveInt({ max: MAX_QUANTITY, ...options })

/** Places the order the fields describe; items are read inside the order's transaction. */
function place(
  ctx: EndpointContext,
  fields: FieldsOf<typeof orderFields>,
  items: (member: Member) => SaleItem[],
  recordId: number,
) {
  const member = ctx.requireMember(fields)
  return placeOrder(ctx, {
    member,
    token: fields.token,
    items: () => items(member),
    addressId: fields.addressId,
    payMethod: Number(fields.pay_method) as PayMethod,
    leaveWord: fields.leave_word,
    recordId,
  })
}

export const orderEndpoints: EndpointDefinition[] = [
  defineEndpoint('comfirmOrder', { token: field.token(), cartIds: idList(saleMessages.noLines) }, (fields, ctx) => {
    const member = ctx.requireMember(fields)
    const items = sellable(ctx, cartItems(ctx, member, fields.cartIds))
    return ok({
      list: items.map((item) => ({ cartId: item.cartId, ...lineRecord(item, ctx.publicUrl) })),
      ...confirmationTotals(ctx, member, items),
      coupon: couponChoices(ctx, member, items),
    })
  }),

  defineEndpoint('addOrder', { ...orderFields, ...couponField, cartIds: idList(saleMessages.noLines) }, (fields, ctx) =>
    place(ctx, fields, (member) => cartItems(ctx, member, fields.cartIds), fields.recordId),
  ),

  defineEndpoint(
    'comfirmOrderBuy',
    { token: field.token(), specsId: field.positiveInt(), num: quantity() },
    (fields, ctx) => {
      const member = ctx.requireMember(fields)
      const items = sellable(ctx, [buyItem(ctx, fields.specsId, fields.num)])
      return ok({
        ...lineRecord(items[0], asStored),
        ...confirmationTotals(ctx, member, items),
        coupon: couponChoices(ctx, member, items),
      })
    },
  ),

  defineEndpoint(
    'addOrderBuy',
    { ...orderFields, ...couponField, specsId: field.positiveInt(), num: quantity() },
    (fields, ctx) => place(ctx, fields, () => [buyItem(ctx, fields.specsId, fields.num)], fields.recordId),
  ),

  defineEndpoint(
    'seckillComfirmOrder',
    { token: field.token(), id: field.positiveInt(), num: quantity({ default: 1 }) },
    (fields, ctx) => {
      const member = ctx.requireMember(fields)
      const items = sellable(ctx, [seckillItem(ctx, fields.id, fields.num)])
      return ok({ ...lineRecord(items[0], asStored), id: fields.id, ...confirmationTotals(ctx, member, items) })
    },
  ),

  defineEndpoint(
    'addSeckillOrderBuy',
    { ...orderFields, id: field.positiveInt(), num: quantity({ default: 1 }) },
    (fields, ctx) => place(ctx, fields, () => [seckillItem(ctx, fields.id, fields.num)], 0),
  ),
]
