import { checkAttempt, type AttemptRule } from '../auth/attempts'
import { decoyHash, hashSecret, verifySecret } from '../auth/passwords'
import type { Services } from '../http/endpoint'
import { BusinessError, Code, refuse } from '../http/envelope'
import { tx } from '../repos'
import { checkCode, useCode } from '../sms/codes'
import { MOBILE, smsMessages } from '../sms/rules'
import { accountMessages, defaultNickname, newShareCode, passwordProblem } from './account'

/** Five wrong passwords per number from one address, twenty from all addresses together, per 15 minutes. */
export const LOGIN_RULE: AttemptRule = { secret: 'login', maxPerSource: 5, maxPerSubject: 20, windowMs: 15 * 60 * 1000 }

export const loginMessages = {
  success: '登录成功',
  wrong: '手机号或密码错误',
  locked: '登录失败次数过多，请15分钟后再试',
} as const

export interface Login {
  token: string
  memberId: number
}

type Done<T> = { ok: true; value: T } | { ok: false; message: string }

/** Ends with a refusal decided inside a transaction that has committed (so a wrong try stays counted). */
const settled = <T>(done: Done<T>): T => (done.ok ? done.value : refuse(done.message))

export const checkMobile = (tel: string): void => {
  if (!MOBILE.test(tel)) refuse(smsMessages.badTel)
}

/** A new session for the phone number and password, within the attempt limit. */
export async function passwordLogin(services: Services, source: string, tel: string, password: string): Promise<Login> {
  const now = services.now()
  const member = await services.repos.members.findByTel(tel)
  const outcome = await checkAttempt(
    services.db,
    services.repos,
    LOGIN_RULE,
    { subject: tel, source },
    now,
    // An unknown phone costs the same hash as a known one and answers the same text: no account enumeration.
    async () => (await verifySecret(password, member?.passwordHash ?? (await decoyHash()))) && member !== undefined,
    async ({ sessions }) => member && sessions.create(member.id, now, services.config.sessionTtlMs),
  )
  if (outcome.kind === 'locked') throw new BusinessError(Code.tooManyRequests, loginMessages.locked)
  if (outcome.kind === 'wrong' || !member || !outcome.value) refuse(loginMessages.wrong)
  return { token: outcome.value, memberId: member.id }
}

/** A new session for the phone number and the SMS code sent to it. */
export async function codeLogin(services: Services, tel: string, code: string): Promise<Login> {
  checkMobile(tel)
  const now = services.now()
  // Refusals are returned, not thrown, so a wrong try stays counted.
  const done = await tx(services.db, async (repos): Promise<Done<Login>> => {
    const checked = await checkCode(repos, tel, code, now)
    if (!checked.ok) return checked
    const member = await repos.members.findByTel(tel)
    if (!member) return { ok: false, message: accountMessages.notRegistered }
    if (!(await useCode(repos, checked.id, now))) return { ok: false, message: smsMessages.used }
    const token = await repos.sessions.create(member.id, now, services.config.sessionTtlMs)
    return { ok: true, value: { token, memberId: member.id } }
  })
  return settled(done)
}

export interface Registration {
  tel: string
  password: string
  code: string
  /** The inviter's share code, any letter case; empty for none. */
  shareCode: string
  codeName: string
}

/** A new member, checked against the SMS code sent to the number; the member's id. */
export async function register(services: Services, form: Registration): Promise<number> {
  const { tel } = form
  checkMobile(tel)
  const weak = passwordProblem(form.password)
  if (weak) refuse(weak)
  const now = services.now()
  const passwordHash = await hashSecret(form.password)
  const done = await tx(services.db, async (repos): Promise<Done<number>> => {
    const checked = await checkCode(repos, tel, form.code, now)
    if (!checked.ok) return checked
    if (await repos.members.findByTel(tel)) return { ok: false, message: accountMessages.telTaken }
    let invitedBy: number | null = null
    if (form.shareCode !== '') {
      const inviter = await repos.accounts.inviterOf(form.shareCode.toUpperCase())
      if (inviter === undefined) return { ok: false, message: accountMessages.unknownInviter }
      invitedBy = inviter
    }
    if (!(await useCode(repos, checked.id, now))) return { ok: false, message: smsMessages.used }
    const id = await repos.accounts.create({
      tel,
      passwordHash,
      nickname: defaultNickname(tel),
      shareCode: await newShareCode(repos),
      codeName: form.codeName,
      invitedBy,
      createdMs: now,
    })
    return { ok: true, value: id }
  })
  return settled(done)
}
