/*
 * Answers the member's order screens: list, detail, cancelling, receipt, and refund or return
 * requests. Each handler first resolves the member from the request, then passes that member's id
 * to the order functions, so an order id from the client is not used on its own. The two reading
 * endpoints close overdue orders before loading anything. Stored rows then go through the mapping
 * helpers, which format cents as money text and rename fields to those of the contract.
 */
import { RefundState, type PayMethodCode, type RefundStateCode } from '../../contract/codes'
import type { AfterSaleLine, OrderRecord, OrderSummary } from '../../contract/orders'
import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { formatCents } from '../money'
import type { AfterSale, AfterSaleKind } from '../repos/after-sales'
import type { PlacedLine, TrackedOrder } from '../repos/order-history'
import { shopDateTime } from '../shop-time'
import { openLines, refundCents, submitAfterSale } from '../orders/after-sale'
import { closeOverdue, visibleOrder } from '../orders/lifecycle'
import { cancelOrder, receiveOrder } from '../orders/member-actions'
import { AFTER_SALE_REASONS, orderMessages } from '../orders/rules'

/** Group "Order" (/api.php/Order/…): the member's orders, cancelling, receipt and after-sale requests. */

const PAGE_SIZE = 10

/**
 * Builds one card of the order list. The product count adds up quantities, not lines: two lines
 * with quantities 2 and 3 give 5, and an order without lines gives 0. The total is the order's
 * stored pay amount and is not recomputed from the lines.
 */
function summary(ctx: EndpointContext, order: TrackedOrder, lines: readonly PlacedLine[]): OrderSummary {
  return {
    orderId: order.id,
    order_number: order.orderNumber,
    order_status: order.status as OrderSummary['order_status'],
    product_list: lines.map((l) => ({ productId: l.productId, ...boughtLine(ctx, l) })),
    product_count: lines.reduce((n, l) => n + l.quantity, 0),
    orders_total: formatCents(order.payCents),
  }
}

/**
 * The part of a bought line that the list card and the order detail share; the card adds the
 * product id itself. The price is for one unit, so it is not multiplied by the quantity.
 */
const boughtLine = (ctx: EndpointContext, l: PlacedLine) => ({
  list_img: ctx.publicUrl(l.listImg),
  product_name: l.productName,
  specs_name: l.specsName,
  sell_price: formatCents(l.priceCents),
  num: l.quantity,
})

/**
 * Where the order's requests stand: one waiting for the shop first, then a refund, then refusals. A request
 * for some lines may be settled while another waits, so each counts.
 */
function refundState(requests: readonly AfterSale[]): RefundStateCode {
  // The order of these checks decides the result: accepted plus pending gives pending, accepted
  // plus refused gives refunded. Refused is reached only when no request is pending or accepted,
  // and an empty list gives none.
  if (requests.some((r) => r.status === 'pending')) return RefundState.pending
  if (requests.some((r) => r.status === 'accepted')) return RefundState.refunded
  return requests.length > 0 ? RefundState.refused : RefundState.none
}

/**
 * Builds the order detail. The requests and lines are looked up by order id alone, so the caller
 * must already have established that the order belongs to the member.
 */
async function record(ctx: EndpointContext, order: TrackedOrder): Promise<OrderRecord> {
  const requests = await ctx.repos.afterSales.ofOrder(order.id)
  // The first request is taken as the newest, so this relies on the order in which the repository
  // returns them.
  const [latest] = requests
  // Refused requests are left out of the reason and the amount. With accepted requests of 1500 and
  // 250 cents and a refused one of 900, the amount shown is 1750 cents. If none is left, both
  // fields are empty strings, not a zero amount.
  const live = requests.filter((r) => r.status !== 'refused')
  return {
    order_number: order.orderNumber,
    order_status: order.status as OrderRecord['order_status'],
    pay_method: order.payMethod as PayMethodCode,
    create_time: shopDateTime(order.createdMs).replace('T', ' '),
    leave_word: order.leaveWord,
    product_list: (await ctx.repos.orderHistory.linesOf(order.id)).map((l) => boughtLine(ctx, l)),
    address: { area: order.area, address: order.address, trueName: order.trueName, tel: order.tel },
    refund_reason: live[0]?.reason ?? '',
    refund_amount: live.length > 0 ? formatCents(live.reduce((sum, r) => sum + r.amountCents, 0)) : '',
    refund_status: refundState(requests),
    refund_refuse_reason: latest?.status === 'refused' ? latest.refuseReason : '',
    company_name: order.companyName,
    courier_number: order.courierNumber,
    orders_total: formatCents(order.payCents),
  }
}

/**
 * Serves both the refund and the return form. Each infoId is the id of an order line, and these
 * ids come back as infoIds when the form is submitted.
 */
async function afterSaleLines(
  ctx: EndpointContext,
  fields: { token: string; orderId: number },
): Promise<AfterSaleLine[]> {
  const member = await ctx.requireMember(fields)
  return (await openLines(ctx.repos, member.id, fields.orderId)).map((l) => ({
    infoId: l.id,
    product_name: l.productName,
    num: l.quantity,
    sell_price: formatCents(l.priceCents),
  }))
}

/**
 * Shared by both submissions. The kind is set by the endpoint that was called and is not read from
 * the request's fields.
 */
async function submit(
  ctx: EndpointContext,
  kind: AfterSaleKind,
  fields: { token: string; infoIds: number[]; refund_reason: string; refund_info: string },
) {
  const member = await ctx.requireMember(fields)
  await submitAfterSale(ctx, member.id, {
    kind,
    lineIds: fields.infoIds,
    reason: fields.refund_reason,
    info: fields.refund_info,
  })
  return ok(null, orderMessages.afterSaleOk)
}

export const orderController: EndpointDefinition[] = [
  defineEndpoint('orderList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    // Runs before the page is read, so that the statuses it changes already count in the filter
    // and on the cards.
    await closeOverdue(ctx, member.id)
    // Pages count from 1: page 3 skips 20 orders and reads the next 10. A page of 0 would make the
    // offset negative.
    const orders = await ctx.repos.orderHistory.pageOfMember(
      member.id,
      Number(fields.order_status),
      (fields.page - 1) * PAGE_SIZE,
      PAGE_SIZE,
    )
    // Fetches the lines of the whole page in one call instead of one per order. An order missing
    // from the map gets an empty product list.
    const lines = await ctx.repos.orderHistory.linesOfOrders(orders.map((o) => o.id))
    const cards: OrderSummary[] = orders.map((o) => summary(ctx, o, lines.get(o.id) ?? []))
    return ok(cards)
  }),

  defineEndpoint('orderInfo', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await closeOverdue(ctx, member.id)
    // The order is looked up with the member's id first, and only its result reaches the record
    // builder, which does no ownership check of its own.
    return ok(await record(ctx, await visibleOrder(ctx.repos, member.id, fields.orderId)))
  }),

  defineEndpoint('cancelOrder', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await cancelOrder(ctx, member.id, fields.orderId)
    return ok(null, orderMessages.cancelledOk)
  }),

  defineEndpoint('shouhuo', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await receiveOrder(ctx, member.id, fields.orderId)
    return ok(null, orderMessages.receivedOk)
  }),

  defineEndpoint('shenqing_tuikuan', async (fields, ctx) => ok(await afterSaleLines(ctx, fields))),
  defineEndpoint('shenqing_tuihuo', async (fields, ctx) => ok(await afterSaleLines(ctx, fields))),

  defineEndpoint('refund_reason', async (fields, ctx) => {
    // The returned member is not needed; the call is here so that the reasons require a session
    // like the rest of the group.
    await ctx.requireMember(fields)
    return ok([...AFTER_SALE_REASONS])
  }),

  defineEndpoint('jisuan_tuikuan', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok(formatCents(await refundCents(ctx.repos, member.id, fields.infoId)))
  }),

  defineEndpoint('shenqing_tuikuan_tijiao', (fields, ctx) => submit(ctx, 'refund', fields)),
  defineEndpoint('shenqing_tuihuo_tijiao', (fields, ctx) => submit(ctx, 'return', fields)),
]
