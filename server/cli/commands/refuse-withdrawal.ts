import { formatCents } from '../../money'
import { notices } from '../../member/notices'
import { tx } from '../../repos'
import { LEDGER_WITHDRAWAL_RETURNED } from '../../repos/ledger'
import { fail, idArg, type ShopCommand } from '../command'

export const refuseWithdrawal: ShopCommand = {
  name: 'refuse-withdrawal',
  usage: '<编号>  拒绝提现：扣下的金额退回会员余额，记入余额明细',
  async run([id], services) {
    const withdrawalId = idArg(id, '提现申请')
    const now = services.now()
    const { refused, balance } = await tx(services.db, async ({ withdrawals, ledger, messages }) => {
      const w = (await withdrawals.findById(withdrawalId, true)) ?? fail(`没有编号为 ${withdrawalId} 的提现申请`)
      if (!(await withdrawals.decide(w.id, 'refused', now))) fail(`提现申请 #${w.id} 已经处理过了`)
      await messages.add(w.memberId, notices.withdrawalRefused(w.amountCents), now)
      const left = await ledger.change({
        memberId: w.memberId,
        deltaCents: w.amountCents,
        reason: LEDGER_WITHDRAWAL_RETURNED,
        orderId: null,
        nowMs: now,
      })
      return { refused: w, balance: left! }
    })
    services.print(
      `提现申请 #${refused.id} 已拒绝，${formatCents(refused.amountCents)} 元已退回余额，余额 ${formatCents(balance)} 元`,
    )
  },
}
