import { refuseAfterSale } from '../../orders/lifecycle'
import { fail, idArg, type ShopCommand } from '../command'

export const refuseAfterSaleCommand: ShopCommand = {
  name: 'refuse-after-sale',
  usage: '<申请编号> <拒绝原因>  拒绝售后申请，顾客在订单详情里看到原因',
  async run(args, services) {
    const id = idArg(args[0]?.replace(/^#/, ''), '售后申请')
    const reason = args.slice(1).join(' ').trim()
    if (!reason) fail('请写明拒绝原因，顾客会在订单详情里看到')
    if (reason.length > 200) fail('拒绝原因不能超过200个字')
    await refuseAfterSale(services, id, reason)
    services.print(`售后申请 #${id} 已拒绝：${reason}`)
  },
}
