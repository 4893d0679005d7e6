import { ALL_ORDERS, OrderStatus, type OrderStatusCode } from '../../../contract/codes'
import { formatCents } from '../../money'
import { STATUS_NAMES, statusName } from '../../orders/lifecycle'
import { shopTimeText } from '../../shop-time'
import { fail, type ShopCommand } from '../command'

const PAY = ['', '余额', '支付宝', '微信']
const PAGE = 20
const STATUSES = Object.values(OrderStatus)
const CHOICES = STATUSES.map((s) => `${s} ${STATUS_NAMES[s]}`).join('、')

/** The status asked for, by its number or its name; ALL_ORDERS when none is given. */
function statusAsked(arg: string | undefined): number {
  if (arg === undefined) return ALL_ORDERS
  const named = STATUSES.find((s) => STATUS_NAMES[s] === arg)
  if (named !== undefined) return named
  const n = /^\d$/.test(arg) ? Number(arg) : NaN
  if (n !== ALL_ORDERS && !STATUSES.includes(n as OrderStatusCode))
    fail(`状态须为 ${CHOICES} 之一（数字或名称），省略则列出全部`)
  return n
}

export const orders: ShopCommand = {
  name: 'orders',
  usage: `[状态] [页码]  列出订单，最新的在前，每页 20 笔（已取消、已关闭的也在内）；状态为 ${CHOICES}`,
  async run(args, services) {
    const status = statusAsked(args[0])
    const page = args[1] === undefined ? 1 : Number(args[1])
    if (!Number.isInteger(page) || page < 1) fail('页码须为正整数')
    const { orderHistory, afterSales } = services.repos
    const list = await orderHistory.page(status, (page - 1) * PAGE, PAGE)
    if (list.length === 0) return services.print('没有订单')
    for (const o of list) {
      // every request, as one may cover some lines while the rest is shipped
      const requests = (await afterSales.ofOrder(o.id)).reverse()
      const after = requests.length > 0 ? `  售后${requests.map((r) => `#${r.id} ${r.status}`).join(' ')}` : ''
      const shipped = o.courierNumber ? `  ${o.companyName} ${o.courierNumber}` : ''
      services.print(
        `${o.orderNumber}  ${statusName(o)}  ${PAY[o.payMethod]}  ${formatCents(o.payCents)} 元  ${shopTimeText(o.createdMs)}  ` +
          `${o.trueName} ${o.tel}${shipped}${after}`,
      )
    }
  },
}
