import { formatCents, parseYuan } from '../../money'
import { tx } from '../../repos'
import { LEDGER_TOP_UP } from '../../repos/ledger'
import { fail, memberByTel, type ShopCommand } from '../command'

export const topUp: ShopCommand = {
  name: 'top-up',
  usage: '<手机号> <金额>  给会员充值余额（金额最多两位小数），记入余额明细',
  async run([tel, amount], services) {
    const member = await memberByTel(services, tel)
    const cents = parseYuan(amount ?? '') ?? fail('请给出充值金额，最多两位小数，如 100 或 99.50')
    if (cents <= 0) fail('充值金额必须大于0')
    const balance = await tx(services.db, ({ ledger }) =>
      ledger.change({
        memberId: member.id,
        deltaCents: cents,
        reason: LEDGER_TOP_UP,
        orderId: null,
        nowMs: services.now(),
      }),
    )
    services.print(`已为 ${member.tel} 充值 ${formatCents(cents)} 元，余额 ${formatCents(balance!)} 元`)
  },
}
