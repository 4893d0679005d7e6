import type { PayMethod, PlacedOrder } from './order'

type Value = number | string

/** 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed, 5 cancelled, 6 refund. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6

/** The list's filters: 0 all, else a status. */
export type OrderFilter = 0 | 1 | 3 | 4 | 6

/** A line of an order summary. */
export interface OrderListLine {
  productId: Value
  /** A whole address, used unchanged. */
  list_img: string
  product_name: string
  specs_name: string
  num: Value
  sell_price: Value
}

/** An entry of `orderList`. */
export interface OrderSummary {
  orderId: Value
  order_number: string
  order_status: OrderStatus | `${OrderStatus}`
  product_list: OrderListLine[]
  product_count: Value
  orders_total: Value
}

export interface OrderAddress {
  area: string
  address: string
  trueName: string
  tel: string
}

/** The `data` of `orderInfo`. */
export interface OrderRecord {
  order_number: string
  order_status: OrderStatus | `${OrderStatus}`
  pay_method: PayMethod | `${PayMethod}`
  create_time: string
  leave_word: string
  product_list: Omit<OrderListLine, 'productId'>[]
  address: OrderAddress
  refund_reason: string
  refund_amount: Value
  /** Empty when no after-sale request was refused. */
  refund_refuse_reason: string
  company_name: string
  courier_number: string
  /** What the order costs, shown in the trade-password pop-up of a balance re-payment. */
  orders_total?: Value
}

/** A line that can be refunded (`shenqing_tuikuan`) or returned (`shenqing_tuihuo`, with its price). */
export interface AfterSaleLine {
  infoId: Value
  product_name: string
  num: Value
  sell_price?: Value
}

/** The submission of a refund or a return; lists are comma-joined. */
export interface AfterSaleRequest {
  token: string
  infoIds: string
  refund_reason: string
  refund_info: string
  refund_amount: Value
}

type OrderKey = { token: string; orderId: string }

declare module '../endpoints' {
  interface EndpointTypes {
    orderList: { req: { token: string; order_status: number; page: number }; data: OrderSummary[] }
    orderInfo: { req: OrderKey; data: OrderRecord }
    cancelOrder: { req: OrderKey; data: unknown }
    shouhuo: { req: OrderKey; data: unknown }
    orderpay: { req: OrderKey & { pay_method: Value }; data: PlacedOrder }
    shenqing_tuikuan: { req: OrderKey; data: AfterSaleLine[] }
    shenqing_tuihuo: { req: OrderKey; data: AfterSaleLine[] }
    refund_reason: { req: { token: string }; data: string[] }
    jisuan_tuikuan: { req: { token: string; infoId: string }; data: Value }
    shenqing_tuikuan_tijiao: { req: AfterSaleRequest; data: unknown }
    shenqing_tuihuo_tijiao: { req: AfterSaleRequest; data: unknown }
  }
}
