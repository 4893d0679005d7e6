import { admitAttempt, type AttemptLimit } from '../auth/attempts'
import { decoyHash, verifySecret } from '../auth/passwords'
import { tx } from '../db/database'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { field } from '../http/fields'

const LOGIN_LIMIT: AttemptLimit = { maxFailures: 5, windowMs: 15 * 60 * 1000 }

export const loginMessages = {
  success: '登录成功',
  wrong: '手机号或密码错误',
  locked: '登录失败次数过多，请15分钟后再试',
  missing: '请输入手机号和密码',
} as const

/** Group "login" (/api.php/login/…, small l): sessions, registration, version, service info. */
export const loginController: EndpointDefinition[] = [
  defineEndpoint('version', {}, (_fields, ctx) => ok({ version: ctx.config.appLatestVersion })),

  defineEndpoint(
    'passLogin',
    {
      tel: field.text({ required: true, max: 20, message: loginMessages.missing }),
      password: field.text({ required: true, max: 128, trim: false, message: loginMessages.missing }),
    },
    async ({ tel, password }, ctx) => {
      const { loginAttempts, members, sessions } = ctx.repos
      const now = ctx.now()
      if (!admitAttempt(ctx.db, loginAttempts, tel, now, LOGIN_LIMIT))
        return fail(Code.tooManyRequests, loginMessages.locked)

      const member = members.findByTel(tel)
      // An unknown phone costs the same hash as a known one and answers the same text: no account enumeration.
      const valid = await verifySecret(password, member?.passwordHash ?? (await decoyHash()))
      if (!member || !valid) return fail(Code.badRequest, loginMessages.wrong)

      const token = tx(ctx.db, () => {
        loginAttempts.clear(tel)
        return sessions.create(member.id, now, ctx.config.sessionTtlMs)
      })
      return ok({ token, memberId: member.id }, loginMessages.success)
    },
  ),
]
