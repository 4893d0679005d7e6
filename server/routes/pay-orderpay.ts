import { SESSION_EXPIRED_MESSAGE } from '../auth/session'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { BusinessError, Code, ok, refuse } from '../http/envelope'
import { formatCents } from '../money'
import { tx } from '../repos'
import { PAY_BALANCE, type PayMethod } from '../repos/orders'
import { openProviderPayment, payFromBalance } from '../checkout/payment'
import { closeOverdue, memberOrder } from '../orders/lifecycle'
import { payRefusal } from '../orders/rules'
import { shopEvents } from '../ops/shop-events'

export const orderPayEndpoints: EndpointDefinition[] = [
  /**
   * Pays an unpaid order again: from the balance only behind a trade password verified in this session
   * (used up by this payment, as at checkout), or through a new hand-over to a provider.
   */
  defineEndpoint('orderpay', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const payMethod = Number(fields.pay_method) as PayMethod
    const now = ctx.now()
    const sessionId = await ctx.repos.tradePassword.sessionIdFor(fields.token, now)
    if (sessionId === undefined) throw new BusinessError(Code.sessionExpired, SESSION_EXPIRED_MESSAGE)
    await closeOverdue(ctx, member.id)
    const reply = await tx(ctx.db, async (repos) => {
      // locked (PostgreSQL), so a payment and a cancel or close of the order decide one at a time
      const order = await memberOrder(repos, member.id, fields.orderId, true)
      const refusal = payRefusal(order.status, order.closed)
      if (refusal) refuse(refusal)
      const payment =
        payMethod === PAY_BALANCE
          ? await payFromBalance(repos, order, sessionId, now)
          : await openProviderPayment(repos, order, payMethod, now)
      return { ...payment, orderId: order.id, order_number: order.orderNumber, pay_amount: formatCents(order.payCents) }
    })
    if (reply.pay_method === PAY_BALANCE) shopEvents.ordersPaid.inc({ method: 'balance' })
    return ok(reply, reply.pay_method === PAY_BALANCE ? '支付成功' : '请在收银台完成支付')
  }),
]
