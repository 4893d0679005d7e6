import { refuse } from '../http/envelope'
import { tx } from '../repos'
import { closeOverdue, isRefunded, memberOrder, visibleOrder, type Services } from './lifecycle'
import { cancelRefusal, orderMessages, receiveRefusal } from './rules'

/** The shopper cancels an unpaid order: its stock and coupon come back once. */
export async function cancelOrder(services: Services, memberId: number, orderId: number): Promise<void> {
  await closeOverdue(services, memberId)
  await tx(services.db, async (repos) => {
    // locked (PostgreSQL), so a payment of the order reported meanwhile is read as paid, not as a cancel
    const order = await memberOrder(repos, memberId, orderId, true)
    const refusal = cancelRefusal(order.status, order.closed)
    if (refusal) refuse(refusal)
    // A close or another cancel may have come first: then this one gives nothing back.
    if (!(await repos.orderHistory.cancel(order.id, false, services.now()))) refuse(orderMessages.cancelled)
  })
}

/** The shopper confirms receipt of a shipped order. */
export async function receiveOrder(services: Services, memberId: number, orderId: number): Promise<void> {
  await tx(services.db, async (repos) => {
    // locked (PostgreSQL), so an after-sale request for the order made meanwhile is read as such
    const order = await visibleOrder(repos, memberId, orderId, true)
    const refusal = receiveRefusal(order.status, await isRefunded(repos, order))
    if (refusal) refuse(refusal)
    if (!(await repos.orderHistory.receive(order.id, services.now()))) refuse(orderMessages.received)
  })
}
