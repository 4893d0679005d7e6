import { PayMethod } from '../../contract/codes'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { depositMessages, handOverDeposit } from '../member/agents'
import { formatCents } from '../money'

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
    const payMethod = Number(fields.pay_method) === PayMethod.alipay ? PayMethod.alipay : PayMethod.wxpay
    return ok(await handOverDeposit(ctx, member.id, payMethod), depositMessages.handedOver)
  }),
]
