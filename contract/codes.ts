// No imports: plain data that the app's screens and the server's rules and repositories both read.

/** An order's status, as stored and as sent. */
export const OrderStatus = {
  unpaid: 1,
  paid: 2,
  shipped: 3,
  received: 4,
  cancelled: 5,
  afterSale: 6,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/** The order list's filter that shows every status. */
export const ALL_ORDERS = 0

/** Where an order's after-sale requests stand, as the order detail tells it (`refund_status`). */
export const RefundState = {
  none: 0,
  /** A request waits for the shop. */
  pending: 1,
  /** The shop accepted: the money went back. */
  refunded: 2,
  /** The shop refused every request, with its reason. */
  refused: 3,
} as const
export type RefundStateCode = (typeof RefundState)[keyof typeof RefundState]

/** How an order or a deposit is paid (`pay_method` on the wire). */
export const PayMethod = {
  balance: 1,
  alipay: 2,
  wxpay: 3,
} as const
export type PayMethodCode = (typeof PayMethod)[keyof typeof PayMethod]

/** A member's level (`member_type`). */
export const MemberLevel = {
  member: 1,
  regionalAgent: 2,
} as const
export type MemberLevelCode = (typeof MemberLevel)[keyof typeof MemberLevel]
