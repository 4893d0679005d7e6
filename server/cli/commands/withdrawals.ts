import { maskCard } from '../../member/card'
import { formatCents } from '../../money'
import { shopTimeText } from '../../shop-time'
import type { ShopCommand } from '../command'

export const withdrawals: ShopCommand = {
  name: 'withdrawals',
  usage: '  列出待处理的提现申请',
  async run(_args, services) {
    const pending = await services.repos.withdrawals.pending()
    if (pending.length === 0) return services.print('没有待处理的提现申请')
    for (const w of pending) {
      const member = await services.repos.members.findById(w.memberId)
      services.print(
        `#${w.id}  ${shopTimeText(w.createdMs)}  ${member?.tel ?? '（已注销）'}  ${formatCents(w.amountCents)} 元  ` +
          `${w.bank} ${maskCard(w.cardNo)} ${w.trueName}`,
      )
    }
  },
}
