import { formatCents } from '../../money'
import { shopTimeText } from '../../shop-time'
import { fail, type ShopCommand } from '../command'

const STATUS = ['', '待付款', '待发货', '待收货', '已完成', '已取消', '售后中']
const PAY = ['', '余额', '支付宝', '微信']
const PAGE = 20

export const orders: ShopCommand = {
  name: 'orders',
  usage: '[状态 1-6] [页码]  列出订单，最新的在前，每页 20 笔（已取消、已关闭的也在内）',
  async run(args, services) {
    const status = args[0] === undefined ? 0 : Number(args[0])
    const page = args[1] === undefined ? 1 : Number(args[1])
    if (!Number.isInteger(status) || status < 0 || status > 6) fail('状态须为 1 到 6 的数字，省略则列出全部')
    if (!Number.isInteger(page) || page < 1) fail('页码须为正整数')
    const { orderHistory, afterSales } = services.repos
    const list = await orderHistory.page(status, (page - 1) * PAGE, PAGE)
    if (list.length === 0) return services.print('没有订单')
    for (const o of list) {
      const state = o.status === 5 && o.closed ? '已关闭' : STATUS[o.status]
      // every request, as one may cover some lines while the rest is shipped
      const requests = (await afterSales.ofOrder(o.id)).reverse()
      const after = requests.length > 0 ? `  售后${requests.map((r) => `#${r.id} ${r.status}`).join(' ')}` : ''
      const shipped = o.courierNumber ? `  ${o.companyName} ${o.courierNumber}` : ''
      services.print(
        `${o.orderNumber}  ${state}  ${PAY[o.payMethod]}  ${formatCents(o.payCents)} 元  ${shopTimeText(o.createdMs)}  ` +
          `${o.trueName} ${o.tel}${shipped}${after}`,
      )
    }
  },
}
