import { hashSecret } from '../auth/passwords'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { tx } from '../repos'
import { checkCode, sendCode, useCode } from '../sms/codes'
import { MOBILE, smsMessages } from '../sms/rules'
import { accountMessages, defaultNickname, newShareCode, passwordProblem } from '../member/account'

type Done<T> = { ok: true; value: T } | { ok: false; message: string }

/** SMS codes, code login and registration. */
export const smsAccountEndpoints: EndpointDefinition[] = [
  defineEndpoint('sendSmsMessage', async ({ tel }, ctx) => {
    if (!MOBILE.test(tel)) return fail(Code.badRequest, smsMessages.badTel)
    const sent = await sendCode(ctx, ctx.log, tel, ctx.ip)
    return sent.ok ? ok(null, smsMessages.sent) : fail(Code.tooManyRequests, sent.message)
  }),

  defineEndpoint('codeLogin', async ({ tel, code }, ctx) => {
    if (!MOBILE.test(tel)) return fail(Code.badRequest, smsMessages.badTel)
    const now = ctx.now()
    // Refusals are returned, not thrown, so a wrong try stays counted.
    const done = await tx(ctx.db, async (repos): Promise<Done<{ token: string; memberId: number }>> => {
      const checked = await checkCode(repos, tel, code, now)
      if (!checked.ok) return checked
      const member = await repos.members.findByTel(tel)
      if (!member) return { ok: false, message: accountMessages.notRegistered }
      if (!(await useCode(repos, checked.id, now))) return { ok: false, message: smsMessages.used }
      const token = await repos.sessions.create(member.id, now, ctx.config.sessionTtlMs)
      return { ok: true, value: { token, memberId: member.id } }
    })
    return done.ok ? ok(done.value, '登录成功') : fail(Code.badRequest, done.message)
  }),

  defineEndpoint('regist', async ({ tel, password, code, share_code, daihao }, ctx) => {
    if (!MOBILE.test(tel)) return fail(Code.badRequest, smsMessages.badTel)
    const weak = passwordProblem(password)
    if (weak) return fail(Code.badRequest, weak)
    const now = ctx.now()
    const passwordHash = await hashSecret(password)
    const done = await tx(ctx.db, async (repos): Promise<Done<number>> => {
      const checked = await checkCode(repos, tel, code, now)
      if (!checked.ok) return checked
      if (await repos.members.findByTel(tel)) return { ok: false, message: accountMessages.telTaken }
      let invitedBy: number | null = null
      if (share_code !== '') {
        const inviter = await repos.accounts.inviterOf(share_code.toUpperCase())
        if (inviter === undefined) return { ok: false, message: accountMessages.unknownInviter }
        invitedBy = inviter
      }
      if (!(await useCode(repos, checked.id, now))) return { ok: false, message: smsMessages.used }
      const id = await repos.accounts.create({
        tel,
        passwordHash,
        nickname: defaultNickname(tel),
        shareCode: await newShareCode(repos),
        codeName: daihao,
        invitedBy,
        createdMs: now,
      })
      return { ok: true, value: id }
    })
    return done.ok ? ok(null, accountMessages.registered) : fail(Code.badRequest, done.message)
  }),
]
