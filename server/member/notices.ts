import { formatCents } from '../money'

/**
 * The system messages the shop's decisions leave a member, in the words the member reads under "系统消息":
 * each names the order number or the amount it is about.
 */

type AfterSaleKind = 'refund' | 'return'
const kindName = (kind: AfterSaleKind) => (kind === 'refund' ? '退款' : '退货')

export const notices = {
  shipped: (orderNumber: string, company: string, courier: string) =>
    `您的订单 ${orderNumber} 已发货：${company}，运单号 ${courier}`,
  afterSaleAccepted: (kind: AfterSaleKind, orderNumber: string, amountCents: number, toBalance: boolean) =>
    `您的订单 ${orderNumber} 的${kindName(kind)}申请已同意，¥${formatCents(amountCents)}` +
    (toBalance ? '已退回余额' : '将原路退回'),
  afterSaleRefused: (kind: AfterSaleKind, orderNumber: string, reason: string) =>
    `您的订单 ${orderNumber} 的${kindName(kind)}申请未通过：${reason}`,
  withdrawalSettled: (amountCents: number, cardNo: string) =>
    `您申请提现的 ¥${formatCents(amountCents)} 已打款到尾号 ${cardNo.slice(-4)} 的银行卡`,
  withdrawalRefused: (amountCents: number) => `您申请提现的 ¥${formatCents(amountCents)} 未能打款，已退回余额`,
  agentApproved: '您的区代申请已通过，您现在是区代了',
  agentRefused: '您的区代申请未通过，可修改资料后重新提交',
} as const
