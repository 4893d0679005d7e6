/*
 * Accepts an after-sale request by its number and prints the refund that acceptAfterSale returns.
 */
import { formatCents } from '../../money'
import { acceptAfterSale } from '../../orders/lifecycle'
import { idArg, type ShopCommand } from '../command'

export const acceptAfterSaleCommand: ShopCommand = {
  name: 'accept-after-sale',
  usage: '<申请编号>  同意售后申请：余额订单退回余额，其他订单记为原路退款',
  async run(args, services) {
    // A leading # is dropped, so "#12", as the report prints it, works like "12".
    const request = await acceptAfterSale(services, idArg(args[0]?.replace(/^#/, ''), '售后申请'))
    services.print(`售后申请 #${request.id} 已同意，退款 ${formatCents(request.amountCents)} 元`)
  },
}
