import { randomBytes } from 'node:crypto'
import type { ProviderOrderInfo } from '../../contract/checkout'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { formatCents } from '../money'
import { tx } from '../repos'

export const depositMessages = {
  alreadyPaid: '保证金已支付，无需重复支付',
  handedOver: '请在支付页面完成支付',
} as const

const DEPOSIT_SUBJECT = '澜栖商城代理保证金'

/** The agent deposit: its amount is a setting; it counts as paid once a provider's payment of it is confirmed. */
export const depositEndpoints: EndpointDefinition[] = [
  defineEndpoint('deposit', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const paid = await ctx.repos.agents.depositPaid(member.id)
    return ok({
      deposit: formatCents(ctx.config.agentDepositCents),
      deposit_status: paid ? (1 as const) : (0 as const),
    })
  }),

  /**
   * Hands the deposit to a provider. A member has one open hand-over at a time: asked again with the same
   * provider it is the same payment again, with another provider the new one supersedes it.
   */
  defineEndpoint('deposit_pay', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const now = ctx.now()
    const provider = fields.pay_method === '2' ? 'alipay' : 'wxpay'
    const amountCents = ctx.config.agentDepositCents
    const tradeNo = await tx(ctx.db, async ({ agents, members }) => {
      // the member's row locked (PostgreSQL), so hand-overs asked at once are decided one at a time
      await members.lock(member.id)
      if (await agents.depositPaid(member.id)) refuse(depositMessages.alreadyPaid)
      const open = await agents.openDepositPayment(member.id)
      if (open && open.provider === provider && open.amountCents === amountCents) return open.tradeNo
      if (open) await agents.supersedeDepositPayment(open.id, now)
      const fresh = randomBytes(16).toString('hex')
      await agents.createDepositPayment({ tradeNo: fresh, memberId: member.id, provider, amountCents, createdMs: now })
      return fresh
    })
    const info: ProviderOrderInfo = { trade_no: tradeNo, amount: formatCents(amountCents), subject: DEPOSIT_SUBJECT }
    const data =
      provider === 'alipay'
        ? { pay_method: 2 as const, alipay: JSON.stringify(info) }
        : { pay_method: 3 as const, weixin: info }
    return ok(data, depositMessages.handedOver)
  }),
]
