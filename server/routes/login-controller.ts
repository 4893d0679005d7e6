import { checkAttempt, type AttemptRule } from '../auth/attempts'
import { decoyHash, verifySecret } from '../auth/passwords'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { loginInfoEndpoints } from './login-info'
import { smsAccountEndpoints } from './login-account'

/** Five wrong passwords per number from one address, twenty from all addresses together, per 15 minutes. */
export const LOGIN_RULE: AttemptRule = { secret: 'login', maxPerSource: 5, maxPerSubject: 20, windowMs: 15 * 60 * 1000 }

export const loginMessages = {
  success: '登录成功',
  wrong: '手机号或密码错误',
  locked: '登录失败次数过多，请15分钟后再试',
  missing: '请输入手机号和密码',
} as const

/** Group "login" (/api.php/login/…, small l): sessions, registration, version, service info. */
export const loginController: EndpointDefinition[] = [
  defineEndpoint('version', (_fields, ctx) => ok({ version: ctx.config.appLatestVersion })),

  defineEndpoint('passLogin', async ({ tel, password }, ctx) => {
    const now = ctx.now()
    const member = await ctx.repos.members.findByTel(tel)
    const outcome = await checkAttempt(
      ctx.db,
      ctx.repos,
      LOGIN_RULE,
      { subject: tel, source: ctx.ip },
      now,
      // An unknown phone costs the same hash as a known one and answers the same text: no account enumeration.
      async () => (await verifySecret(password, member?.passwordHash ?? (await decoyHash()))) && member !== undefined,
      async ({ sessions }) => member && sessions.create(member.id, now, ctx.config.sessionTtlMs),
    )
    if (outcome.kind === 'locked') return fail(Code.tooManyRequests, loginMessages.locked)
    if (outcome.kind === 'wrong' || !member || !outcome.value) return fail(Code.badRequest, loginMessages.wrong)
    return ok({ token: outcome.value, memberId: member.id }, loginMessages.success)
  }),
  ...loginInfoEndpoints,
  ...smsAccountEndpoints,
]
