import type { AfterSaleLine, OrderRecord, OrderSummary } from '../../contract/orders'
import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../http/endpoint'
import { BusinessError, Code, ok, refuse } from '../http/envelope'
import { tx, type Repos } from '../repos'
import { formatCents } from '../money'
import type { AfterSaleKind } from '../repos/after-sales'
import type { PlacedLine, TrackedOrder } from '../repos/order-history'
import type { PayMethod } from '../repos/orders'
import { shopDateTime } from '../shop-time'
import { closeOverdue, memberOrder, visibleOrder } from '../orders/lifecycle'
import {
  AFTER_SALE_REASONS,
  ORDER_AFTER_SALE,
  afterSaleRefusal,
  cancelRefusal,
  orderMessages,
  paidPerLine,
  receiveRefusal,
} from '../orders/rules'

/** Group "Order" (/api.php/Order/…): the member's orders, cancelling, receipt and after-sale requests. */

const PAGE_SIZE = 10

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

const boughtLine = (ctx: EndpointContext, l: PlacedLine) => ({
  list_img: ctx.publicUrl(l.listImg),
  product_name: l.productName,
  specs_name: l.specsName,
  sell_price: formatCents(l.priceCents),
  num: l.quantity,
})

async function record(ctx: EndpointContext, order: TrackedOrder): Promise<OrderRecord> {
  const latest = await ctx.repos.afterSales.latestOf(order.id)
  const live = latest && latest.status !== 'refused' ? latest : undefined
  return {
    order_number: order.orderNumber,
    order_status: order.status as OrderRecord['order_status'],
    pay_method: order.payMethod as PayMethod,
    create_time: shopDateTime(order.createdMs).replace('T', ' '),
    leave_word: order.leaveWord,
    product_list: (await ctx.repos.orderHistory.linesOf(order.id)).map((l) => boughtLine(ctx, l)),
    address: { area: order.area, address: order.address, trueName: order.trueName, tel: order.tel },
    refund_reason: live?.reason ?? '',
    refund_amount: live ? formatCents(live.amountCents) : '',
    refund_refuse_reason: latest?.status === 'refused' ? latest.refuseReason : '',
    company_name: order.companyName,
    courier_number: order.courierNumber,
    orders_total: formatCents(order.payCents),
  }
}

/**
 * The chosen lines with what was paid for each: they must all be lines of one order of the member that
 * is open for after-sale, and none may be held by a request already.
 */
async function chosenLines(repos: Repos, memberId: number, ids: readonly number[], forUpdate = false) {
  const lines = await repos.orderHistory.linesByIds(ids)
  if (lines.length !== ids.length) refuse(orderMessages.unknownLine)
  // A line of another member's order reads exactly as a line that does not exist.
  const orderIds = [...new Set(lines.map((l) => l.orderId))]
  for (const orderId of orderIds) {
    await memberOrder(repos, memberId, orderId, forUpdate).catch((err: unknown) => {
      if (err instanceof BusinessError && err.code === Code.notFound) refuse(orderMessages.unknownLine)
      throw err
    })
  }
  if (orderIds.length > 1) refuse(orderMessages.otherOrder)
  const order = await visibleOrder(repos, memberId, orderIds[0], forUpdate)
  const refusal = afterSaleRefusal(order.status)
  if (refusal) refuse(refusal)
  if (lines.some((l) => l.afterSaleId !== null)) refuse(orderMessages.lineTaken)
  const all = await repos.orderHistory.linesOf(order.id)
  const paid = paidPerLine(all, order.discountCents)
  const paidOf = new Map(all.map((l, i) => [l.id, paid[i]]))
  return { order, lines: lines.map((l) => ({ lineId: l.id, amountCents: paidOf.get(l.id) ?? 0 })) }
}

async function afterSaleLines(
  ctx: EndpointContext,
  fields: { token: string; orderId: number },
): Promise<AfterSaleLine[]> {
  const member = await ctx.requireMember(fields)
  const order = await visibleOrder(ctx.repos, member.id, fields.orderId)
  const refusal = afterSaleRefusal(order.status)
  if (refusal) refuse(refusal)
  return (await ctx.repos.orderHistory.linesOf(order.id))
    .filter((l) => l.afterSaleId === null)
    .map((l) => ({
      infoId: l.id,
      product_name: l.productName,
      num: l.quantity,
      sell_price: formatCents(l.priceCents),
    }))
}

/** Records a refund or return over the chosen lines, for what was paid for them; the order moves to refund. */
async function submit(
  ctx: EndpointContext,
  kind: AfterSaleKind,
  fields: { token: string; infoIds: number[]; refund_reason: string; refund_info: string },
) {
  const member = await ctx.requireMember(fields)
  if (!AFTER_SALE_REASONS.includes(fields.refund_reason)) refuse(orderMessages.unknownReason)
  const now = ctx.now()
  await tx(ctx.db, async (repos) => {
    // the order row locked first (PostgreSQL), so concurrent requests for it are decided one at a time
    const { order, lines } = await chosenLines(repos, member.id, fields.infoIds, true)
    const amountCents = lines.reduce((sum, l) => sum + l.amountCents, 0)
    // Backs up the shares: the order's requests together never come to more than was paid.
    if ((await repos.afterSales.claimedCents(order.id)) + amountCents > order.payCents) refuse(orderMessages.lineTaken)
    const id = await repos.afterSales.create(
      {
        orderId: order.id,
        memberId: member.id,
        kind,
        reason: fields.refund_reason,
        info: fields.refund_info,
        amountCents,
        previousStatus: order.status,
        createdMs: now,
      },
      lines,
    )
    if (id === null) refuse(orderMessages.lineTaken)
    if (!(await repos.orderHistory.move(order.id, order.status, ORDER_AFTER_SALE)))
      refuse(orderMessages.afterSaleRunning)
  })
  return ok(null, orderMessages.afterSaleOk)
}

export const orderController: EndpointDefinition[] = [
  defineEndpoint('orderList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await closeOverdue(ctx, member.id)
    const orders = await ctx.repos.orderHistory.pageOfMember(
      member.id,
      Number(fields.order_status),
      (fields.page - 1) * PAGE_SIZE,
      PAGE_SIZE,
    )
    const lines = await ctx.repos.orderHistory.linesOfOrders(orders.map((o) => o.id))
    const cards: OrderSummary[] = orders.map((o) => summary(ctx, o, lines.get(o.id) ?? []))
    return ok(cards)
  }),

  defineEndpoint('orderInfo', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await closeOverdue(ctx, member.id)
    return ok(await record(ctx, await visibleOrder(ctx.repos, member.id, fields.orderId)))
  }),

  defineEndpoint('cancelOrder', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await closeOverdue(ctx, member.id)
    await tx(ctx.db, async (repos) => {
      // locked (PostgreSQL), so a payment of the order reported meanwhile is read as paid, not as a cancel
      const order = await memberOrder(repos, member.id, fields.orderId, true)
      const refusal = cancelRefusal(order.status, order.closed)
      if (refusal) refuse(refusal)
      // A close or another cancel may have come first: then this one gives nothing back.
      if (!(await repos.orderHistory.cancel(order.id, false, ctx.now()))) refuse(orderMessages.cancelled)
    })
    return ok(null, orderMessages.cancelledOk)
  }),

  defineEndpoint('shouhuo', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await tx(ctx.db, async (repos) => {
      // locked (PostgreSQL), so an after-sale request for the order made meanwhile is read as such
      const order = await visibleOrder(repos, member.id, fields.orderId, true)
      const refusal = receiveRefusal(order.status)
      if (refusal) refuse(refusal)
      if (!(await repos.orderHistory.receive(order.id, ctx.now()))) refuse(orderMessages.received)
    })
    return ok(null, orderMessages.receivedOk)
  }),

  defineEndpoint('shenqing_tuikuan', async (fields, ctx) => ok(await afterSaleLines(ctx, fields))),
  defineEndpoint('shenqing_tuihuo', async (fields, ctx) => ok(await afterSaleLines(ctx, fields))),

  defineEndpoint('refund_reason', async (fields, ctx) => {
    await ctx.requireMember(fields)
    return ok([...AFTER_SALE_REASONS])
  }),

  defineEndpoint('jisuan_tuikuan', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const { lines } = await chosenLines(ctx.repos, member.id, fields.infoId)
    return ok(formatCents(lines.reduce((sum, l) => sum + l.amountCents, 0)))
  }),

  defineEndpoint('shenqing_tuikuan_tijiao', (fields, ctx) => submit(ctx, 'refund', fields)),
  defineEndpoint('shenqing_tuihuo_tijiao', (fields, ctx) => submit(ctx, 'return', fields)),
]
