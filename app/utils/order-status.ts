import { OrderStatus, PayMethod, RefundState, type OrderStatusCode } from '@/api/codes'

/** The order list's card labels. */
export const LIST_LABELS: Record<OrderStatusCode, string> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.paid]: '待发货',
  [OrderStatus.shipped]: '待收货',
  [OrderStatus.received]: '已完成',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.afterSale]: '退款',
}

/** The order detail's labels: completed and refund orders read differently there. */
export const DETAIL_LABELS: Record<OrderStatusCode, string> = {
  [OrderStatus.unpaid]: '待付款',
  [OrderStatus.paid]: '待发货',
  [OrderStatus.shipped]: '待收货',
  [OrderStatus.received]: '已收货',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.afterSale]: '退款中',
}

/** How far the order's after-sale has come, where the detail says so; a refusal shows its reason instead. */
export const REFUND_PROGRESS: Record<number, string> = {
  [RefundState.pending]: '商家处理中',
  [RefundState.refunded]: '已退款',
}

/** The detail's status label: an order in refund whose requests are all settled reads as refunded. */
export function detailLabel(status: OrderStatusCode | undefined, refundStatus: unknown): string {
  if (!status) return ''
  return status === OrderStatus.afterSale && Number(refundStatus) === RefundState.refunded
    ? '已退款'
    : DETAIL_LABELS[status]
}

export const PAY_LABELS: Record<number, string> = {
  [PayMethod.balance]: '余额支付',
  [PayMethod.alipay]: '支付宝支付',
  [PayMethod.wxpay]: '微信支付',
}

const STATUSES: readonly number[] = Object.values(OrderStatus)

/** Still under way: unpaid, awaiting shipment or receipt. */
export const UNDER_WAY: readonly OrderStatusCode[] = [OrderStatus.unpaid, OrderStatus.paid, OrderStatus.shipped]

/** Paid and not yet closed or under after-sale: the statuses from which a refund may be asked. */
export const AFTER_SALE_FROM: readonly OrderStatusCode[] = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received]

/** The status of a reply's field, a number or numeric text; undefined for anything else. */
export function statusOf(value: unknown): OrderStatusCode | undefined {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return STATUSES.includes(n) ? (n as OrderStatusCode) : undefined
}
