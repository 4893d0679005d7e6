import { RefundState } from '../../contract/codes'
import type { OrderStatus } from '@/api/types/my-order'

/** The order list's card labels. */
export const LIST_LABELS: Record<OrderStatus, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
  6: '退款',
}

/** The order detail's labels: completed and refund orders read differently there. */
export const DETAIL_LABELS: Record<OrderStatus, string> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已收货',
  5: '已取消',
  6: '退款中',
}

/** How far the order's after-sale has come, where the detail says so; a refusal shows its reason instead. */
export const REFUND_PROGRESS: Record<number, string> = {
  [RefundState.pending]: '商家处理中',
  [RefundState.refunded]: '已退款',
}

/** The detail's status label: an order in refund whose requests are all settled reads as refunded. */
export function detailLabel(status: OrderStatus | undefined, refundStatus: unknown): string {
  if (!status) return ''
  return status === 6 && Number(refundStatus) === RefundState.refunded ? '已退款' : DETAIL_LABELS[status]
}

export const PAY_LABELS: Record<number, string> = { 1: '余额支付', 2: '支付宝支付', 3: '微信支付' }

/** The status of a reply's field, a number or numeric text; undefined for anything else. */
export function statusOf(value: unknown): OrderStatus | undefined {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (n as OrderStatus) : undefined
}
