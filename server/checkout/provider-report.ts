import { OrderStatus } from '../../contract/codes'
import type { Services } from '../http/endpoint'
import { BusinessError, Code, fail, ok, type Envelope } from '../http/envelope'
import { tx } from '../repos'
import type { Provider } from '../repos/payments'
import { isOverdue } from '../orders/lifecycle'
import { shopEvents } from '../ops/shop-events'
import { payMethodOf } from './payment'

export const sandboxMessages = {
  paid: '支付成功',
  alreadyPaid: '订单已支付',
  cancelled: '订单已取消，无法支付',
  unknown: '支付单不存在',
  wrongProvider: '支付方式不一致',
  depositPaid: '保证金已支付，无需重复支付',
  memberGone: '账户已注销，无法支付',
} as const

const CONFLICT = 409

const refuse = (code: number, message: string): never => {
  throw new BusinessError(code, message)
}

/**
 * A provider reports that it took a payment: marks the payment and its order (or the agent deposit it pays)
 * paid, exactly once. A payment for an order that was cancelled or closed meanwhile (or is overdue and closes
 * now) is refused and kept on the books; it never pays the order. So is a deposit payment of a member whose
 * deposit another payment paid, or whose account is deleted.
 */
export async function providerPaid(
  services: Services,
  tradeNo: string,
  provider: Provider,
): Promise<Envelope<{ order_number: string } | null>> {
  const envelope = await markProviderPayment(services, tradeNo, provider)
  // a deposit's payment answers no order number
  if (envelope.code === Code.ok && envelope.data?.order_number) shopEvents.ordersPaid.inc({ method: provider })
  return envelope
}

async function markProviderPayment(
  services: Services,
  tradeNo: string,
  provider: Provider,
): Promise<Envelope<{ order_number: string } | null>> {
  const now = services.now()
  return tx(services.db, async ({ payments, orders, orderHistory, agents, members }) => {
    const deposit = await agents.findDepositPayment(tradeNo, true)
    if (deposit) {
      if (deposit.provider !== provider) refuse(Code.badRequest, sandboxMessages.wrongProvider)
      // the same payment reported again: nothing new was taken
      if (deposit.status === 'paid') refuse(CONFLICT, sandboxMessages.depositPaid)
      // One deposit per member, however many hand-overs were opened for it: the member's row locked first.
      // Money the provider took that cannot pay the deposit is kept on the books for refund: answered, not thrown.
      if (!(await members.lock(deposit.memberId))) {
        await agents.recordDepositRejection(deposit.id, sandboxMessages.memberGone, now)
        return fail(CONFLICT, sandboxMessages.memberGone)
      }
      if (await agents.depositPaid(deposit.memberId)) {
        await agents.recordDepositRejection(deposit.id, sandboxMessages.depositPaid, now)
        return fail(CONFLICT, sandboxMessages.depositPaid)
      }
      // a superseded hand-over the shopper paid all the same pays the deposit as well as the open one would
      if (!(await agents.markDepositPaid(deposit.id, now)))
        throw new Error(`保证金支付单 ${deposit.id} 在事务中状态变化`)
      return ok({ order_number: '' }, sandboxMessages.paid)
    }
    // both rows locked, so concurrent reports of this payment (or of another for the same order) decide one at a time
    const payment = (await payments.findByTradeNo(tradeNo, true)) ?? refuse(Code.notFound, sandboxMessages.unknown)
    if (payment.provider !== provider) refuse(Code.badRequest, sandboxMessages.wrongProvider)
    const order = (await orderHistory.findById(payment.orderId, true)) ?? refuse(Code.notFound, sandboxMessages.unknown)
    if (isOverdue(services, order)) await orderHistory.cancel(order.id, true, now)
    const status = (await orderHistory.findById(order.id))?.status
    // refusals below are answered, not thrown, so the record of them is kept
    if (status === OrderStatus.cancelled) {
      await payments.recordRejection(payment.id, sandboxMessages.cancelled, now)
      return fail(CONFLICT, sandboxMessages.cancelled)
    }
    if (payment.status === 'paid' || status !== OrderStatus.unpaid) {
      if (payment.status !== 'paid') await payments.recordRejection(payment.id, sandboxMessages.alreadyPaid, now)
      return fail(CONFLICT, sandboxMessages.alreadyPaid)
    }
    if (!(await payments.markPaid(payment.id, now)) || !(await orders.markPaid(order.id, payMethodOf(provider), now))) {
      throw new Error(`支付单 ${payment.id} 在事务中状态变化`)
    }
    return ok({ order_number: order.orderNumber }, sandboxMessages.paid)
  })
}
