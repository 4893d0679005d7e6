import { formatCents } from '../../money'
import { notices } from '../../member/notices'
import { tx } from '../../repos'
import { fail, idArg, type ShopCommand } from '../command'

export const settleWithdrawal: ShopCommand = {
  name: 'settle-withdrawal',
  usage: '<编号>  提现已打款：申请结清（金额在申请时已从余额扣下）',
  async run([id], services) {
    const withdrawalId = idArg(id, '提现申请')
    const now = services.now()
    const settled = await tx(services.db, async ({ withdrawals, messages }) => {
      const w = (await withdrawals.findById(withdrawalId, true)) ?? fail(`没有编号为 ${withdrawalId} 的提现申请`)
      if (!(await withdrawals.decide(w.id, 'settled', now))) fail(`提现申请 #${w.id} 已经处理过了`)
      await messages.add(w.memberId, notices.withdrawalSettled(w.amountCents, w.cardNo), now)
      return w
    })
    services.print(`提现申请 #${settled.id} 已结清，${formatCents(settled.amountCents)} 元`)
  },
}
