import { checkAttempt } from '../auth/attempts'
import { hashSecret, verifySecret } from '../auth/passwords'
import type { Services } from '../http/endpoint'
import { BusinessError, Code, refuse } from '../http/envelope'
import { tx } from '../repos'
import type { Member } from '../repos/members'
import { checkCode, useCode } from '../sms/codes'
import { smsMessages } from '../sms/rules'
import { accountMessages, passwordProblem, tradePasswordProblem } from './account'
import { checkMobile, LOGIN_RULE } from './login'

/**
 * A new login password, typed twice. Every other session of the member ends with the old password (a lost
 * phone, a stolen token); the one behind `keepToken`, which made the change, stays.
 */
export async function changePassword(
  services: Services,
  memberId: number,
  { password, again, keepToken }: { password: string; again: string; keepToken: string },
) {
  if (password !== again) refuse(accountMessages.newPasswordsDiffer)
  const weak = passwordProblem(password)
  if (weak) refuse(weak)
  const passwordHash = await hashSecret(password)
  await tx(services.db, async (repos) => {
    await repos.accounts.setPasswordHash(memberId, passwordHash)
    await repos.sessions.endOthers(memberId, keepToken)
  })
}

/** A new trade password, typed twice, behind the login password. */
export async function changeTradePassword(
  services: Services,
  member: Member,
  source: string,
  { loginPassword, tradePassword, again }: { loginPassword: string; tradePassword: string; again: string },
) {
  if (tradePassword !== again) refuse(accountMessages.tradeDiffer)
  const badForm = tradePasswordProblem(tradePassword)
  if (badForm) refuse(badForm)
  const tradeHash = await hashSecret(tradePassword)
  // The login password is guessed here as on the login screen, so the same limit holds.
  const outcome = await checkAttempt(
    services.db,
    services.repos,
    LOGIN_RULE,
    { subject: member.tel, source },
    services.now(),
    () => verifySecret(loginPassword, member.passwordHash),
    (repos) => repos.accounts.setTradePasswordHash(member.id, tradeHash),
  )
  if (outcome.kind === 'locked') throw new BusinessError(Code.tooManyRequests, accountMessages.loginLocked)
  if (outcome.kind === 'wrong') refuse(accountMessages.loginWrong)
}

/**
 * Moves the account to a new phone number, checked against the SMS code sent to it; as with a new password,
 * only the session behind `keepToken` stays.
 */
export async function changeTel(
  services: Services,
  member: Member,
  { tel, code, keepToken }: { tel: string; code: string; keepToken: string },
) {
  checkMobile(tel)
  if (tel === member.tel) refuse(accountMessages.sameTel)
  const now = services.now()
  // Refusals are returned, not thrown, so a wrong try stays counted.
  const refusal = await tx(services.db, async (repos): Promise<string | undefined> => {
    const checked = await checkCode(repos, tel, code, now)
    if (!checked.ok) return checked.message
    if (await repos.members.findByTel(tel)) return accountMessages.telInUse
    if (!(await useCode(repos, checked.id, now))) return smsMessages.used
    await repos.accounts.setTel(member.id, tel)
    await repos.sessions.endOthers(member.id, keepToken)
    return undefined
  })
  if (refusal) refuse(refusal)
}
