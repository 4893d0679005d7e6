/*
 * Turns the token a request carries into its member and keeps two failures apart: an empty token
 * means nobody signed in, while one that finds no member is refused as expired.
 */
import { BusinessError, Code } from '../http/envelope'
import type { Services } from '../http/endpoint'
import type { Member } from '../repos/members'

export const NEED_LOGIN_MESSAGE = '请先登录'
export const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录'

async function memberFor(services: Services, token: string): Promise<Member> {
  const member = await services.repos.sessions.memberFor(token, services.now())
  if (!member) throw new BusinessError(Code.sessionExpired, SESSION_EXPIRED_MESSAGE)
  return member
}

export async function requireMember(services: Services, fields: { token: string }): Promise<Member> {
  if (fields.token === '') throw new BusinessError(Code.needLogin, NEED_LOGIN_MESSAGE)
  return memberFor(services, fields.token)
}

/**
 * A token that finds no member throws here too instead of passing for a guest.
 */
export async function optionalMember(services: Services, fields: { token: string }): Promise<Member | null> {
  return fields.token === '' ? null : memberFor(services, fields.token)
}
