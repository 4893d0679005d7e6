/*
 * Reports whether a member's agent deposit is paid and starts a payment for it. Starting one
 * records a payment row under a fresh trade number, then returns that number and the amount for
 * the chosen provider. Nothing here marks the deposit as paid.
 */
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

  defineEndpoint('deposit_pay', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const now = ctx.now()
    // The trade number is 16 random bytes written as 32 hex characters. The same value goes into
    // the payment row and to the app, which ties the two together.
    const info: ProviderOrderInfo = {
      trade_no: randomBytes(16).toString('hex'),
      amount: formatCents(ctx.config.agentDepositCents),
      subject: '澜栖商城代理保证金',
    }
    const provider = fields.pay_method === '2' ? 'alipay' : 'wxpay'
    await tx(ctx.db, async ({ agents, members }) => {
      // Locked before the paid check, so that the check and the new row are made under the same
      // lock.
      await members.lock(member.id)
      if (await agents.depositPaid(member.id)) refuse(depositMessages.alreadyPaid)
      await agents.createDepositPayment({
        tradeNo: info.trade_no,
        memberId: member.id,
        provider,
        amountCents: ctx.config.agentDepositCents,
        createdMs: now,
      })
    })
    // Alipay gets the details as a JSON string, WeChat Pay as an object.
    const data =
      provider === 'alipay'
        ? { pay_method: 2 as const, alipay: JSON.stringify(info) }
        : { pay_method: 3 as const, weixin: info }
    return ok(data, depositMessages.handedOver)
  }),
]
