import { admitAttempt, type AttemptLimit } from '../auth/attempts'
import { verifySecret } from '../auth/passwords'
import { SESSION_EXPIRED_MESSAGE } from '../auth/session'
import { tx } from '../db/database'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { field } from '../http/fields'
import { VERIFICATION_TTL_MS } from './index-checkout-payment'

const TRADE_PASSWORD_LIMIT: AttemptLimit = { maxFailures: 5, windowMs: 15 * 60 * 1000 }

export const tradePasswordMessages = {
  verified: '验证成功',
  wrong: '支付密码错误',
  locked: '支付密码错误次数过多，请15分钟后再试',
  notSet: '请先设置支付密码',
  missing: '请输入支付密码',
} as const

export const tradePasswordEndpoints: EndpointDefinition[] = [
  defineEndpoint(
    'confirmPwd',
    {
      token: field.token(),
      trade_password: field.text({ required: true, max: 32, trim: false, message: tradePasswordMessages.missing }),
    },
    async (fields, ctx) => {
      const member = ctx.requireMember(fields)
      const { tradePassword } = ctx.repos
      if (!member.tradePasswordHash) return fail(Code.badRequest, tradePasswordMessages.notSet)
      const now = ctx.now()
      if (!admitAttempt(ctx.db, tradePassword.attempts, member.id, now, TRADE_PASSWORD_LIMIT)) {
        return fail(Code.tooManyRequests, tradePasswordMessages.locked)
      }

      if (!(await verifySecret(fields.trade_password, member.tradePasswordHash)))
        return fail(Code.badRequest, tradePasswordMessages.wrong)

      const granted = tx(ctx.db, () => {
        tradePassword.attempts.clear(member.id)
        tradePassword.pruneVerifications(now)
        const sessionId = tradePassword.sessionIdFor(fields.token, now)
        return sessionId !== undefined && tradePassword.grant(sessionId, now + VERIFICATION_TTL_MS)
      })
      // the session ended while the hash was being checked
      if (!granted) return fail(Code.sessionExpired, SESSION_EXPIRED_MESSAGE)
      return ok(null, tradePasswordMessages.verified)
    },
  ),
]
