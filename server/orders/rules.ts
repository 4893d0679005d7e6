import { OrderStatus } from '../../contract/codes'
import { splitCents } from '../money'

/** What a shopper may do with an order in each status, and what they are told when they may not. */

export const orderMessages = {
  unknown: '订单不存在，请刷新后重试',
  cancelled: '订单已取消',
  closed: '订单已超时关闭，请重新下单',
  paid: '订单已支付，无需重复付款',
  notCancellable: '订单已支付，无法取消；如需退款请申请售后',
  notShipped: '订单尚未发货，收到货后再确认收货',
  received: '订单已确认收货',
  afterSaleRunning: '订单正在售后处理中',
  refunded: '订单已退款',
  afterSaleStatus: '该订单暂不能申请售后，已付款的订单才能申请',
  unknownLine: '所选商品不属于该订单，请刷新后重试',
  otherOrder: '一次只能为同一个订单申请售后',
  lineTaken: '所选商品已申请过售后，请刷新后重试',
  unknownReason: '请从列表中选择售后原因',
  cancelledOk: '订单已取消',
  receivedOk: '确认收货成功',
  afterSaleOk: '申请已提交，请等待商家处理',
  tooManyUnpaid: (max: number) => `您有${max}笔待付款订单，请先支付或取消后再下单`,
} as const

/** The after-sale reasons the shopper picks from. */
export const AFTER_SALE_REASONS = ['不想要了', '商品与描述不符', '商品破损或有质量问题', '发错货或漏发', '其他原因']

/** Why an order of this status cannot be paid again; null when it can (still unpaid). */
export function payRefusal(status: number, closed: boolean): string | null {
  if (status === OrderStatus.unpaid) return null
  if (status === OrderStatus.cancelled) return closed ? orderMessages.closed : orderMessages.cancelled
  return orderMessages.paid
}

export function cancelRefusal(status: number, closed: boolean): string | null {
  if (status === OrderStatus.unpaid) return null
  if (status === OrderStatus.cancelled) return closed ? orderMessages.closed : orderMessages.cancelled
  return orderMessages.notCancellable
}

/** What an order in refund is: still before the shop, or refunded in full (no request left waiting). */
const inRefund = (refunded: boolean) => (refunded ? orderMessages.refunded : orderMessages.afterSaleRunning)

/** `refunded`: the order is in refund with no request waiting, so every line was refunded. */
export function receiveRefusal(status: number, refunded: boolean): string | null {
  if (status === OrderStatus.shipped) return null
  if (status === OrderStatus.received) return orderMessages.received
  if (status === OrderStatus.afterSale) return inRefund(refunded)
  return orderMessages.notShipped
}

/** Refunds and returns are asked for paid orders: awaiting shipment, shipped or received. */
export function afterSaleRefusal(status: number, refunded: boolean): string | null {
  if (status === OrderStatus.paid || status === OrderStatus.shipped || status === OrderStatus.received) return null
  if (status === OrderStatus.afterSale) return inRefund(refunded)
  return orderMessages.afterSaleStatus
}

export interface PricedLine {
  priceCents: number
  quantity: number
}

/**
 * What the shopper paid for each line: its price times quantity, less its share of the order's coupon,
 * split in proportion to the lines' amounts in whole cents. The shares add up to the order's discount,
 * so the lines together never come to more than was paid.
 */
export function paidPerLine(lines: readonly PricedLine[], discountCents: number): number[] {
  const amounts = lines.map((l) => l.priceCents * l.quantity)
  const shares = splitCents(amounts, discountCents)
  return amounts.map((a, i) => a - shares[i])
}
