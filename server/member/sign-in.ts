import { refuse } from '../http/envelope'
import type { Repos } from '../repos'
import { shopDay } from '../shop-time'

export const signMessages = {
  signed: '签到成功',
  already: '今天已经签到过了，明天再来吧',
} as const

/** Signs the member in for the shop day of nowMs, once: the day's row is the lock, so parallel taps sign in once. */
export async function signIn(repos: Repos, memberId: number, nowMs: number): Promise<void> {
  if (!(await repos.signDays.add(memberId, shopDay(nowMs), nowMs))) refuse(signMessages.already)
}
