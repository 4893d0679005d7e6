import { lockLiveMember } from '../auth/session'
import { BusinessError, Code, refuse } from '../http/envelope'
import { tx, type Repos } from '../repos'
import type { AfterSaleKind } from '../repos/after-sales'
import type { PlacedLine } from '../repos/order-history'
import { OrderStatus } from '../../contract/codes'
import { isRefunded, memberOrder, visibleOrder, type Services } from './lifecycle'
import { AFTER_SALE_REASONS, afterSaleRefusal, orderMessages, paidPerLine } from './rules'

/** A chosen line and what was paid for it. */
interface ClaimedLine {
  lineId: number
  amountCents: number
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
  const refusal = afterSaleRefusal(order.status, await isRefunded(repos, order))
  if (refusal) refuse(refusal)
  if (lines.some((l) => l.afterSaleId !== null)) refuse(orderMessages.lineTaken)
  const all = await repos.orderHistory.linesOf(order.id)
  const paid = paidPerLine(all, order.discountCents)
  const paidOf = new Map(all.map((l, i) => [l.id, paid[i]]))
  const claimed: ClaimedLine[] = lines.map((l) => ({ lineId: l.id, amountCents: paidOf.get(l.id) ?? 0 }))
  return { order, lines: claimed }
}

/** What the chosen lines would refund together. */
export async function refundCents(repos: Repos, memberId: number, ids: readonly number[]): Promise<number> {
  const { lines } = await chosenLines(repos, memberId, ids)
  return lines.reduce((sum, l) => sum + l.amountCents, 0)
}

/** The lines of the member's order that a request may still take; refused when the order is not open for one. */
export async function openLines(repos: Repos, memberId: number, orderId: number): Promise<PlacedLine[]> {
  const order = await visibleOrder(repos, memberId, orderId)
  const refusal = afterSaleRefusal(order.status, await isRefunded(repos, order))
  if (refusal) refuse(refusal)
  return (await repos.orderHistory.linesOf(order.id)).filter((l) => l.afterSaleId === null)
}

export interface AfterSaleAsk {
  kind: AfterSaleKind
  lineIds: readonly number[]
  reason: string
  info: string
}

/**
 * Records a refund or return over the chosen lines, for what was paid for them. The order moves to refund
 * only once every one of its lines is under after-sale; until then the other lines go on as before.
 */
export async function submitAfterSale(services: Services, memberId: number, ask: AfterSaleAsk): Promise<void> {
  if (!AFTER_SALE_REASONS.includes(ask.reason)) refuse(orderMessages.unknownReason)
  const now = services.now()
  await tx(services.db, async (repos) => {
    // The member row locked first, as an account deletion does: of the two, the later one sees the other.
    // Then the order row (PostgreSQL), so concurrent requests for it are decided one at a time.
    await lockLiveMember(repos.members, memberId)
    const { order, lines } = await chosenLines(repos, memberId, ask.lineIds, true)
    const amountCents = lines.reduce((sum, l) => sum + l.amountCents, 0)
    // Backs up the shares: the order's requests together never come to more than was paid.
    if ((await repos.afterSales.claimedCents(order.id)) + amountCents > order.payCents) refuse(orderMessages.lineTaken)
    const id = await repos.afterSales.create(
      {
        orderId: order.id,
        memberId,
        kind: ask.kind,
        reason: ask.reason,
        info: ask.info,
        amountCents,
        previousStatus: order.status,
        createdMs: now,
      },
      lines,
    )
    if (id === null) refuse(orderMessages.lineTaken)
    if ((await repos.orderHistory.freeLineCount(order.id)) > 0) return
    if (!(await repos.orderHistory.move(order.id, order.status, OrderStatus.afterSale)))
      refuse(orderMessages.afterSaleRunning)
  })
}
