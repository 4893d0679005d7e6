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

export const PAY_LABELS: Record<number, string> = { 1: '余额支付', 2: '支付宝支付', 3: '微信支付' }

/** The status of a reply's field, a number or numeric text; undefined for anything else. */
export function statusOf(value: unknown): OrderStatus | undefined {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 1 && n <= 6 ? (n as OrderStatus) : undefined
}
