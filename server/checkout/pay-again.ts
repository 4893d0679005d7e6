import { PayMethod, type PayMethodCode } from '../../contract/codes'
import { refuse } from '../http/envelope'
import { formatCents } from '../money'
import { tx } from '../repos'
import { closeOverdue, memberOrder, type Services } from '../orders/lifecycle'
import { payRefusal } from '../orders/rules'
import { shopEvents } from '../ops/shop-events'
import { openProviderPayment, payFromBalance, payingSession } from './payment'
import type { PlacedOrder } from './place'

/**
 * Pays an unpaid order again: from the balance only behind a trade password verified in this session
 * (used up by this payment, as at checkout), or through a new hand-over to a provider.
 */
export async function payAgain(
  services: Services,
  memberId: number,
  token: string,
  orderId: number,
  payMethod: PayMethodCode,
): Promise<PlacedOrder> {
  const now = services.now()
  const sessionId = await payingSession(services.repos, token, now)
  await closeOverdue(services, memberId)
  const reply = await tx(services.db, async (repos) => {
    // locked (PostgreSQL), so a payment and a cancel or close of the order decide one at a time
    const order = await memberOrder(repos, memberId, orderId, true)
    const refusal = payRefusal(order.status, order.closed)
    if (refusal) refuse(refusal)
    const payment =
      payMethod === PayMethod.balance
        ? await payFromBalance(repos, order, sessionId, now)
        : await openProviderPayment(repos, order, payMethod, now)
    return { ...payment, orderId: order.id, order_number: order.orderNumber, pay_amount: formatCents(order.payCents) }
  })
  if (reply.pay_method === PayMethod.balance) shopEvents.ordersPaid.inc({ method: 'balance' })
  return reply
}
