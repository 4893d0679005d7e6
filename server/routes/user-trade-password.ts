import { checkAttempt, type AttemptRule } from '../auth/attempts'
import { verifySecret } from '../auth/passwords'
import { SESSION_EXPIRED_MESSAGE } from '../auth/session'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'

/** How long a verified trade password may pay for one order (checkout uses the verification up). */
export const VERIFICATION_TTL_MS = 5 * 60 * 1000

/** Only the member's own session can try, so one bound serves: five wrong tries per 15 minutes. */
const TRADE_PASSWORD_RULE: AttemptRule = {
  secret: 'trade',
  maxPerSource: 5,
  maxPerSubject: 5,
  windowMs: 15 * 60 * 1000,
}

export const tradePasswordMessages = {
  verified: '验证成功',
  wrong: '支付密码错误',
  locked: '支付密码错误次数过多，请15分钟后再试',
  notSet: '请先设置支付密码',
  missing: '请输入支付密码',
} as const

export const tradePasswordEndpoints: EndpointDefinition[] = [
  defineEndpoint('confirmPwd', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    if (!member.tradePasswordHash) return fail(Code.badRequest, tradePasswordMessages.notSet)
    const { tradePasswordHash } = member
    const now = ctx.now()
    const outcome = await checkAttempt(
      ctx.db,
      ctx.repos,
      TRADE_PASSWORD_RULE,
      { subject: String(member.id), source: '' },
      now,
      () => verifySecret(fields.trade_password, tradePasswordHash),
      async ({ tradePassword }) => {
        await tradePassword.pruneVerifications(now)
        const sessionId = await tradePassword.sessionIdFor(fields.token, now)
        return sessionId !== undefined && (await tradePassword.grant(sessionId, now + VERIFICATION_TTL_MS))
      },
    )
    if (outcome.kind === 'locked') return fail(Code.tooManyRequests, tradePasswordMessages.locked)
    if (outcome.kind === 'wrong') return fail(Code.badRequest, tradePasswordMessages.wrong)
    // the session ended while the hash was being checked
    if (!outcome.value) return fail(Code.sessionExpired, SESSION_EXPIRED_MESSAGE)
    return ok(null, tradePasswordMessages.verified)
  }),
]
