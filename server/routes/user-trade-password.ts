/*
 * Checks the trade password of the logged-in member and ties the check to the session token,
 * replying with success only if verification did not throw.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { tradePasswordMessages, verifyTradePassword } from '../member/trade-password'

export const tradePasswordEndpoints: EndpointDefinition[] = [
  defineEndpoint('confirmPwd', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await verifyTradePassword(ctx, member, fields.token, fields.trade_password)
    return ok(null, tradePasswordMessages.verified)
  }),
]
