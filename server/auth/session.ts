import { BusinessError, Code } from '../http/envelope'
import type { Services } from '../http/endpoint'
import type { Member } from '../repos/members'
import type { Repos } from '../repos'

export const NEED_LOGIN_MESSAGE = '请先登录'
export const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录'

/** The refusal of a token that names no live session (unknown, expired, logged out, account deleted). */
export function sessionEnded(): never {
  throw new BusinessError(Code.sessionExpired, SESSION_EXPIRED_MESSAGE)
}

/**
 * Inside a transaction: locks the member's row before a check-then-change of theirs, and refuses as a
 * session that ended when the account was deleted meanwhile (the deletion locks the same row first).
 */
export async function lockLiveMember(members: Pick<Repos['members'], 'lock'>, id: number): Promise<void> {
  if (!(await members.lock(id))) sessionEnded()
}

/** The refusal of a request that needs a session and sent no token. */
export function requireToken(fields: { token: string }): void {
  if (fields.token === '') throw new BusinessError(Code.needLogin, NEED_LOGIN_MESSAGE)
}

async function memberFor(services: Services, token: string): Promise<Member> {
  return (await services.repos.sessions.memberFor(token, services.now())) ?? sessionEnded()
}

export async function requireMember(services: Services, fields: { token: string }): Promise<Member> {
  requireToken(fields)
  return memberFor(services, fields.token)
}

/**
 * A token that finds no member throws here too instead of passing for a guest.
 */
export async function optionalMember(services: Services, fields: { token: string }): Promise<Member | null> {
  return fields.token === '' ? null : memberFor(services, fields.token)
}
