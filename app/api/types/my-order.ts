import type * as orders from '../../../contract/orders'
import type { Received } from '../received'
import type { ALL_ORDERS, OrderStatus as Codes } from '../codes'

export type OrderStatus = orders.OrderStatus
/** The list's filters: all, or one of the statuses it has a tab for. */
export type OrderFilter = typeof ALL_ORDERS | (typeof Codes)['unpaid' | 'shipped' | 'received' | 'afterSale']

/** An entry of `orderList`. */
export type OrderSummary = Received<orders.OrderSummary>
/** A line of an order summary. */
export type OrderListLine = OrderSummary['product_list'][number]
export type OrderAddress = Received<orders.OrderAddress>
/** The `data` of `orderInfo`. */
export type OrderRecord = Received<orders.OrderRecord>
/** A line that can be refunded or returned. */
export type AfterSaleLine = Received<orders.AfterSaleLine>
