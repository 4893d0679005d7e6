import { OrderStatus, PayMethod, type OrderStatusCode } from '../../contract/codes'
import { runEvery } from '../background'
import type { Services as EndpointServices } from '../http/endpoint'
import { notFound, refuse } from '../http/envelope'
import { tx, type Repos } from '../repos'
import type { AfterSale } from '../repos/after-sales'
import { LEDGER_REFUND } from '../repos/ledger'
import type { TrackedOrder } from '../repos/order-history'
import { notices } from '../member/notices'
import { shopEvents } from '../ops/shop-events'
import { orderMessages } from './rules'

/** What these steps need: endpoints and the shop's tool both have it. */
export type Services = Pick<EndpointServices, 'db' | 'repos' | 'config' | 'now'>

/**
 * Closes the unpaid orders that have waited longer than the shop allows (of one member, or all), giving
 * their stock and coupons back. Safe beside a cancel of the same order: only one of them takes effect.
 */
export async function closeOverdue(services: Services, memberId?: number): Promise<number> {
  const now = services.now()
  const ids = await services.repos.orderHistory.overdue(now - services.config.orderPayMs, memberId)
  let closed = 0
  // one transaction per order, so a sweep never holds the database for long
  for (const id of ids) {
    if (await tx(services.db, (repos) => repos.orderHistory.cancel(id, true, now))) closed += 1
  }
  if (closed > 0) shopEvents.overdueClosed.inc(closed)
  return closed
}

/** Unpaid past its time: it closes as soon as anyone acts on it. */
export const isOverdue = (services: Services, order: TrackedOrder): boolean =>
  order.status === OrderStatus.unpaid && order.createdMs <= services.now() - services.config.orderPayMs

/**
 * The member's order, cancelled ones included (so a late action can say what became of it); an order of
 * someone else is as unknown as one that never was. With forUpdate the row stays locked (PostgreSQL).
 */
export async function memberOrder(repos: Repos, memberId: number, orderId: number, forUpdate = false) {
  const order = await repos.orderHistory.findById(orderId, forUpdate)
  if (!order || order.memberId !== memberId) notFound(orderMessages.unknown)
  return order
}

/** As memberOrder, for the member's own views: a cancelled or closed order is gone from them. */
export async function visibleOrder(repos: Repos, memberId: number, orderId: number, forUpdate = false) {
  const order = await memberOrder(repos, memberId, orderId, forUpdate)
  if (order.status === OrderStatus.cancelled) notFound(orderMessages.unknown)
  return order
}

/**
 * In refund with no request waiting: every line was refunded and the order stays so for good (a refused
 * request would have moved it back out of refund).
 */
export async function isRefunded(repos: Repos, order: TrackedOrder): Promise<boolean> {
  if (order.status !== OrderStatus.afterSale) return false
  return !(await repos.afterSales.ofOrder(order.id)).some((r) => r.status === 'pending')
}

/** Closes overdue orders in the background every `everyMs`; the returned function stops it. */
export function startClosingOverdue(services: Services, everyMs: number, onError: (err: unknown) => void): () => void {
  return runEvery(everyMs, () => closeOverdue(services), onError)
}

// The shop's own operations, run from its command-line tool.

/** What the shop's operator reads for each status. */
export const STATUS_NAMES: Record<OrderStatusCode, string> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.paid]: '待发货',
  [OrderStatus.shipped]: '待收货',
  [OrderStatus.received]: '已完成',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.afterSale]: '售后中',
}

/** The status as the operator reads it: a cancel by the clock reads as closed. */
export const statusName = (order: { status: number; closed: boolean }): string =>
  order.status === OrderStatus.cancelled && order.closed
    ? '已关闭'
    : (STATUS_NAMES[order.status as OrderStatusCode] ?? `未知状态（${order.status}）`)

export const shopMessages = {
  unknownOrder: (ref: string) => `找不到订单 ${ref}`,
  notShippable: (order: { status: number; closed: boolean }) =>
    order.status === OrderStatus.afterSale
      ? '订单的商品都在售后中，无需发货'
      : `订单${statusName(order)}，只有${STATUS_NAMES[OrderStatus.paid]}的订单可以发货`,
  unknownRequest: (id: number) => `找不到售后申请 ${id}`,
  decided: (id: number) => `售后申请 ${id} 已处理过`,
  noPayment: (orderNumber: string) => `订单 ${orderNumber} 找不到支付记录，无法原路退款`,
} as const

/** An order by its number or its id. */
export async function findOrder(repos: Repos, ref: string): Promise<TrackedOrder> {
  const { orderHistory } = repos
  const order =
    (await orderHistory.findByNumber(ref)) ??
    (/^\d{1,9}$/.test(ref) ? await orderHistory.findById(Number(ref)) : undefined)
  return order ?? refuse(shopMessages.unknownOrder(ref))
}

/**
 * Awaiting shipment → shipped, with carrier and tracking number; the member is told. Also with a request
 * pending over some of its lines: the rest goes out, and `held` names the lines the parcel leaves out.
 */
export function shipOrder(services: Services, ref: string, companyName: string, courierNumber: string) {
  const now = services.now()
  return tx(services.db, async (repos) => {
    const order = await findOrder(repos, ref)
    if (!(await repos.orderHistory.ship(order.id, companyName, courierNumber, now)))
      refuse(shopMessages.notShippable(order))
    await repos.messages.add(order.memberId, notices.shipped(order.orderNumber, companyName, courierNumber), now)
    const held = (await repos.orderHistory.linesOf(order.id)).filter((l) => l.afterSaleId !== null)
    return { order: (await repos.orderHistory.findById(order.id)) ?? order, held }
  })
}

async function decide(repos: Repos, id: number, verdict: 'accepted' | 'refused', reason: string, nowMs: number) {
  const request = (await repos.afterSales.findById(id)) ?? refuse(shopMessages.unknownRequest(id))
  // conditional on still pending: of two people settling it, the second is told
  if (!(await repos.afterSales.decide(id, verdict, reason, nowMs))) refuse(shopMessages.decided(id))
  return request
}

/**
 * Accepts a request: its amount goes back to the balance for a balance order, or is recorded as a refund
 * through the provider that was paid; the member is told. Its lines stay held, refunded: an order whose every
 * line is refunded stays in refund for good, the others go on. Once only, also when two people accept.
 */
export function acceptAfterSale(services: Services, id: number): Promise<AfterSale> {
  const now = services.now()
  return tx(services.db, async (repos) => {
    const request = await decide(repos, id, 'accepted', '', now)
    const order = (await repos.orderHistory.findById(request.orderId)) ?? refuse(shopMessages.unknownRequest(id))
    if (request.amountCents > 0) {
      if (order.payMethod === PayMethod.balance) {
        await repos.ledger.change({
          memberId: order.memberId,
          deltaCents: request.amountCents,
          reason: LEDGER_REFUND,
          orderId: order.id,
          nowMs: now,
        })
      } else {
        const payment = (await repos.payments.paidOf(order.id)) ?? refuse(shopMessages.noPayment(order.orderNumber))
        await repos.afterSales.recordProviderRefund(id, payment.id, request.amountCents, now)
      }
    }
    const notice = notices.afterSaleAccepted(
      request.kind,
      order.orderNumber,
      request.amountCents,
      order.payMethod === PayMethod.balance,
    )
    await repos.messages.add(order.memberId, notice, now)
    return { ...request, status: 'accepted', decidedMs: now }
  })
}

/**
 * Refuses a request with the reason the shopper will read (also as a system message), freeing its lines.
 * An order that was in refund because every line was under after-sale goes back to where it stood when its
 * last request came: the newest one, since no request can come while it is in refund.
 */
export function refuseAfterSale(services: Services, id: number, reason: string): Promise<AfterSale> {
  const now = services.now()
  return tx(services.db, async (repos) => {
    // the order row locked first (PostgreSQL), as a request for its other lines does: one of them at a time
    const asked = (await repos.afterSales.findById(id)) ?? refuse(shopMessages.unknownRequest(id))
    const order = (await repos.orderHistory.findById(asked.orderId, true)) ?? refuse(shopMessages.unknownRequest(id))
    const request = await decide(repos, id, 'refused', reason, now)
    if (order.status === OrderStatus.afterSale) {
      const last = (await repos.afterSales.latestOf(order.id)) ?? request
      await repos.orderHistory.move(order.id, OrderStatus.afterSale, last.previousStatus)
    }
    await repos.messages.add(order.memberId, notices.afterSaleRefused(request.kind, order.orderNumber, reason), now)
    return { ...request, status: 'refused', refuseReason: reason, decidedMs: now }
  })
}
