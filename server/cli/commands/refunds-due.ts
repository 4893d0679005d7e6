import { formatCents } from '../../money'
import { shopTimeText } from '../../shop-time'
import type { ShopCommand } from '../command'

const KIND = { 'after-sale': '售后退款', order: '订单付款未入账', deposit: '保证金付款未入账' } as const
const PROVIDER = { alipay: '支付宝', wxpay: '微信' } as const

export const refundsDue: ShopCommand = {
  name: 'refunds-due',
  usage:
    '  列出需要通过支付渠道原路退回的款项：同意的售后退款，以及无法入账的付款（订单已取消或已支付、保证金已支付、账户已注销）',
  async run(_args, services) {
    const owed = await services.repos.payments.owedBack()
    if (owed.length === 0) return services.print('没有需要原路退回的款项')
    for (const o of owed) {
      services.print(
        `${shopTimeText(o.createdMs)}  ${KIND[o.kind]}  ${PROVIDER[o.provider]} ${o.tradeNo}  ` +
          `${formatCents(o.amountCents)} 元${o.reason ? `  ${o.reason}` : ''}`,
      )
    }
  },
}
