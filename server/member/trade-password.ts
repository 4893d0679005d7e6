import { checkAttempt, type AttemptRule } from '../auth/attempts'
import { verifySecret } from '../auth/passwords'
import { SESSION_EXPIRED_MESSAGE } from '../auth/session'
import type { Services } from '../http/endpoint'
import { BusinessError, Code, refuse } from '../http/envelope'
import type { Member } from '../repos/members'

/** How long a verified trade password may pay for one order (checkout uses the verification up). */
const VERIFICATION_TTL_MS = 5 * 60 * 1000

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
} as const

/** Checks the typed trade password; right, it lets this session pay one order within VERIFICATION_TTL_MS. */
export async function verifyTradePassword(services: Services, member: Member, token: string, typed: string) {
  if (!member.tradePasswordHash) refuse(tradePasswordMessages.notSet)
  const { tradePasswordHash } = member
  const now = services.now()
  const outcome = await checkAttempt(
    services.db,
    services.repos,
    TRADE_PASSWORD_RULE,
    { subject: String(member.id), source: '' },
    now,
    () => verifySecret(typed, tradePasswordHash),
    async ({ tradePassword }) => {
      await tradePassword.pruneVerifications(now)
      const sessionId = await tradePassword.sessionIdFor(token, now)
      return sessionId !== undefined && (await tradePassword.grant(sessionId, now + VERIFICATION_TTL_MS))
    },
  )
  if (outcome.kind === 'locked') throw new BusinessError(Code.tooManyRequests, tradePasswordMessages.locked)
  if (outcome.kind === 'wrong') refuse(tradePasswordMessages.wrong)
  // the session ended while the hash was being checked
  if (!outcome.value) throw new BusinessError(Code.sessionExpired, SESSION_EXPIRED_MESSAGE)
}
