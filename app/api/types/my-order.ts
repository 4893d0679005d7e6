import type * as orders from '../../../contract/orders'
import type { Received } from '../received'

export type OrderStatus = orders.OrderStatus
/** The list's filters: 0 all, else a status. */
export type OrderFilter = 0 | 1 | 3 | 4 | 6

/** An entry of `orderList`. */
export type OrderSummary = Received<orders.OrderSummary>
/** A line of an order summary. */
export type OrderListLine = OrderSummary['product_list'][number]
export type OrderAddress = Received<orders.OrderAddress>
/** The `data` of `orderInfo`. */
export type OrderRecord = Received<orders.OrderRecord>
/** A line that can be refunded or returned. */
export type AfterSaleLine = Received<orders.AfterSaleLine>
