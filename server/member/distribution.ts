import { MemberLevel } from '../../contract/codes'
import { refuse } from '../http/envelope'
import type { Member } from '../repos/members'
import { shopDayRange } from '../shop-time'

export const distributionMessages = {
  agentsOnly: '只有区代可以查看我的分销',
  badDay: '日期有误，请重新选择日期',
} as const

/** The shop day a regional agent looks at in their distribution; only regional agents have one. */
export function distributionDay(member: Member, day: string): { startMs: number; endMs: number } {
  if (member.memberType !== MemberLevel.regionalAgent) refuse(distributionMessages.agentsOnly)
  return shopDayRange(day) ?? refuse(distributionMessages.badDay)
}
