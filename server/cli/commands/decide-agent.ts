/*
 * Approves or refuses the pending agent application of the member with the given phone number; one
 * function builds both commands.
 */
import { MemberLevel } from '../../../contract/codes'
import { tx } from '../../repos'
import { fail, memberByTel, type ShopCommand } from '../command'

function decide(approve: boolean): ShopCommand {
  return {
    name: approve ? 'approve-agent' : 'refuse-agent',
    usage: approve ? '<手机号>  通过代理申请：会员成为区代' : '<手机号>  拒绝代理申请，会员可修改后重新提交',
    async run([tel], services) {
      const member = await memberByTel(services, tel)
      await tx(services.db, async ({ agents, members }) => {
        // A false answer means nothing was pending, and fail throws before the level changes. Both
        // writes share one transaction, so that an approval and the new level belong together.
        if (!(await agents.decide(member.id, approve ? 'approved' : 'refused', services.now())))
          fail(`${member.tel} 没有待审核的代理申请`)
        if (approve) await members.setType(member.id, MemberLevel.regionalAgent)
      })
      services.print(approve ? `${member.tel} 的代理申请已通过，现为区代` : `${member.tel} 的代理申请已拒绝`)
    },
  }
}

export const approveAgent = decide(true)
export const refuseAgent = decide(false)
