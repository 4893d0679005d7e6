import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../http/envelope'
import type { Repos } from '../repos'
import { otherMember } from './checkout-fixtures'

/** Posts the sandbox cashier's report of a payment, as the shell's cashier does. */
export async function sandboxPay(app: FastifyInstance, trade_no: string, provider: string): Promise<Envelope> {
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams({ trade_no, provider }).toString(),
  })
  return response.json<Envelope>()
}

/** A member invited by `agentId`, with one order per status and amount given (in cents), placed at `atMs`. */
export async function invitedBuyer(
  app: FastifyInstance,
  agentId: number,
  orders: Array<{ status: number; payCents: number; atMs: number }>,
): Promise<number> {
  const { repos, db } = app.services
  const { memberId } = await otherMember(repos, orders[0]?.atMs ?? Date.now())
  await db.query.updateTable('members').set({ invitedBy: agentId }).where('id', '=', memberId).execute()
  for (const [i, order] of orders.entries()) {
    await db.query
      .insertInto('orders')
      .values({
        orderNumber: `LQ${memberId}${String(i).padStart(4, '0')}`,
        memberId,
        status: order.status,
        payMethod: 2,
        goodsCents: order.payCents,
        payCents: order.payCents,
        trueName: '买家',
        tel: '13900000000',
        area: '浙江省-杭州市-西湖区',
        address: '文三路1号',
        createdMs: order.atMs,
      })
      .execute()
  }
  return memberId
}

/** A regional agent with a session. */
export async function regionalAgent(repos: Repos, nowMs: number) {
  const agent = await otherMember(repos, nowMs)
  await repos.members.setType(agent.memberId, 2)
  return agent
}
