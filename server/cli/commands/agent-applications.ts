/*
 * Prints each pending agent application, joined with the applicant's phone number.
 */
import { shopTimeText } from '../../shop-time'
import type { ShopCommand } from '../command'

export const agentApplications: ShopCommand = {
  name: 'agent-applications',
  usage: '  列出待审核的代理申请',
  async run(_args, services) {
    const pending = await services.repos.agents.pendingApplications()
    if (pending.length === 0) return services.print('没有待审核的代理申请')
    for (const a of pending) {
      const member = await services.repos.members.findById(a.memberId)
      // Gender 2 prints as 女 and any other value as 男; an applicant whose member is not found
      // keeps the entry, with a placeholder for the phone number.
      services.print(
        `${member?.tel ?? '（已注销）'}  ${shopTimeText(a.submittedMs)}  ${a.realName}（${a.gender === 2 ? '女' : '男'}）  ${a.area}\n` +
          `  身份证正面 ${a.identityCardFront}\n  身份证反面 ${a.identityCardBack}\n  营业执照 ${a.businessLicense}`,
      )
    }
  },
}
