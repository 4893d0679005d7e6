/*
 * Prints after-sale requests one per line, optionally narrowed to one status, looking up the order
 * behind each for its number.
 */
import { formatCents } from '../../money'
import type { AfterSaleStatus } from '../../repos/after-sales'
import { shopTimeText } from '../../shop-time'
import { fail, type ShopCommand } from '../command'

const STATES: readonly AfterSaleStatus[] = ['pending', 'accepted', 'refused']

export const afterSales: ShopCommand = {
  name: 'after-sales',
  usage: '[pending|accepted|refused]  列出售后申请，最新的在前',
  async run(args, services) {
    // The cast checks nothing at run time; the next line does. Without an argument that check is
    // skipped, while "done" ends in a CommandError before the query.
    const status = (args[0] ?? '') as AfterSaleStatus | ''
    if (status && !STATES.includes(status)) fail('状态须为 pending、accepted 或 refused')
    const list = await services.repos.afterSales.list(status)
    if (list.length === 0) return services.print('没有售后申请')
    for (const a of list) {
      const order = await services.repos.orderHistory.findById(a.orderId)
      const kind = a.kind === 'refund' ? '退款' : '退货'
      const refused = a.refuseReason ? `  拒绝：${a.refuseReason}` : ''
      // An order that is not found shows its raw id instead of its number.
      services.print(
        `#${a.id}  ${a.status}  ${kind}  订单 ${order?.orderNumber ?? a.orderId}  ${formatCents(a.amountCents)} 元  ` +
          `${a.reason}${a.info ? `（${a.info}）` : ''}  ${shopTimeText(a.createdMs)}${refused}`,
      )
    }
  },
}
