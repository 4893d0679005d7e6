import { shipOrder } from '../../orders/lifecycle'
import { fail, type ShopCommand } from '../command'

export const ship: ShopCommand = {
  name: 'ship',
  usage: '<订单号> <物流公司> <物流单号>  待发货的订单发货',
  async run(args, services) {
    const [ref, company, courier] = args.map((a) => a.trim())
    if (!ref || !company || !courier) fail('请给出订单号、物流公司和物流单号')
    if (company.length > 50 || courier.length > 50) fail('物流公司和物流单号都不能超过50个字')
    const order = await shipOrder(services, ref, company, courier)
    services.print(`订单 ${order.orderNumber} 已发货：${company} ${courier}`)
  },
}
