import type { FastifyInstance } from 'fastify'
import { tx } from '../repos'
import type { Static } from '@sinclair/typebox'
import { form, request } from '../../contract/form'
import { answer, type Services } from '../http/endpoint'
import { BusinessError, Code, fail, ok, type Envelope } from '../http/envelope'
import { formDecoder, type FormBody } from '../http/fields'
import { ORDER_AWAITING_PAYMENT, ORDER_CANCELLED } from '../repos/orders'
import { PROVIDERS } from '../repos/payments'
import { payMethodOf } from '../checkout/payment'
import { isOverdue } from '../orders/lifecycle'
import { shopEvents } from '../ops/shop-events'

/** Where the sandbox cashier reports a payment it took. */
export const SANDBOX_PAY_PATH = '/sandbox/pay'

export const sandboxMessages = {
  paid: '支付成功',
  alreadyPaid: '订单已支付',
  cancelled: '订单已取消，无法支付',
  unknown: '支付单不存在',
  wrongProvider: '支付方式不一致',
  depositPaid: '保证金已支付，无需重复支付',
} as const

const CONFLICT = 409

const fields = request({
  trade_no: form.text('支付单号', { required: true, max: 64 }),
  provider: form.oneOf('支付方式', PROVIDERS),
})
const decode = formDecoder(fields)

const refuse = (code: number, message: string): never => {
  throw new BusinessError(code, message)
}

/**
 * Marks the payment and its order (or the agent deposit it pays) paid, exactly once. A payment for an order
 * that was cancelled or closed meanwhile (or is overdue and closes now) is refused and kept on the books; it
 * never pays the order.
 */
async function pay(
  services: Services,
  { trade_no, provider }: Static<typeof fields>,
): Promise<Envelope<{ order_number: string } | null>> {
  const now = services.now()
  return tx(services.db, async ({ payments, orders, orderHistory, agents, members }) => {
    const deposit = await agents.findDepositPayment(trade_no, true)
    if (deposit) {
      if (deposit.provider !== provider) refuse(Code.badRequest, sandboxMessages.wrongProvider)
      // one deposit per member, however many hand-overs were opened for it
      await members.lock(deposit.memberId)
      if (deposit.status === 'paid' || (await agents.depositPaid(deposit.memberId)))
        refuse(CONFLICT, sandboxMessages.depositPaid)
      if (!(await agents.markDepositPaid(deposit.id, now)))
        throw new Error(`保证金支付单 ${deposit.id} 在事务中状态变化`)
      return ok({ order_number: '' }, sandboxMessages.paid)
    }
    // both rows locked, so concurrent reports of this payment (or of another for the same order) decide one at a time
    const payment = (await payments.findByTradeNo(trade_no, true)) ?? refuse(Code.notFound, sandboxMessages.unknown)
    if (payment.provider !== provider) refuse(Code.badRequest, sandboxMessages.wrongProvider)
    const order = (await orderHistory.findById(payment.orderId, true)) ?? refuse(Code.notFound, sandboxMessages.unknown)
    if (isOverdue(services, order)) await orderHistory.cancel(order.id, true, now)
    const status = (await orderHistory.findById(order.id))?.status
    // refusals below are answered, not thrown, so the record of them is kept
    if (status === ORDER_CANCELLED) {
      await payments.recordRejection(payment.id, sandboxMessages.cancelled, now)
      return fail(CONFLICT, sandboxMessages.cancelled)
    }
    if (payment.status === 'paid' || status !== ORDER_AWAITING_PAYMENT) {
      if (payment.status !== 'paid') await payments.recordRejection(payment.id, sandboxMessages.alreadyPaid, now)
      return fail(CONFLICT, sandboxMessages.alreadyPaid)
    }
    if (!(await payments.markPaid(payment.id, now)) || !(await orders.markPaid(order.id, payMethodOf(provider), now))) {
      throw new Error(`支付单 ${payment.id} 在事务中状态变化`)
    }
    return ok({ order_number: order.orderNumber }, sandboxMessages.paid)
  })
}

/** The payment provider of the sandbox: the only way an order handed to a provider becomes paid. */
export function registerSandbox(app: FastifyInstance, services: Services): void {
  app.post(SANDBOX_PAY_PATH, (request) =>
    answer(decode, (request.body ?? {}) as FormBody, async (parsed) => {
      const envelope = await pay(services, parsed)
      // a deposit's payment answers no order number
      if (envelope.code === Code.ok && envelope.data?.order_number)
        shopEvents.ordersPaid.inc({ method: parsed.provider })
      return envelope
    }),
  )
}
