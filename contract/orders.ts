import { Type, type Static } from '@sinclair/typebox'
import { PayMethod, PlacedOrder } from './checkout'
import { form, request } from './form'
import { OrderStatus as OrderStatusCodes } from './codes'
import { codes, id, money, orNull, record } from './reply'

/** The order tab, the order detail with its actions, and the refund and return requests. */

/** 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed, 5 cancelled, 6 refund. */
export const OrderStatus = codes(...Object.values(OrderStatusCodes))
export type OrderStatus = Static<typeof OrderStatus>

/** The list's filters: 0 all, else the status shown under its tab. */
export const ORDER_FILTERS = ['0', '1', '3', '4', '6'] as const

/** A line of an order as it was bought: name, picture and price of that moment. */
const boughtLine = {
  /** A whole address. */
  list_img: Type.String(),
  product_name: Type.String(),
  specs_name: Type.String(),
  sell_price: money(),
  num: Type.Integer({ minimum: 1 }),
}

/** An entry of the order list. */
export const OrderSummary = record({
  orderId: id(),
  order_number: Type.String(),
  order_status: OrderStatus,
  /** `productId` is null once the product is gone from the shop. */
  product_list: Type.Array(record({ productId: orNull(id()), ...boughtLine })),
  /** Items in the order, all lines together. */
  product_count: Type.Integer({ minimum: 1 }),
  /** What the order cost, after its coupon. */
  orders_total: money(),
})
export type OrderSummary = Static<typeof OrderSummary>

export const OrderAddress = record({
  area: Type.String(),
  address: Type.String(),
  trueName: Type.String(),
  tel: Type.String(),
})
export type OrderAddress = Static<typeof OrderAddress>

/** One order of the member, as the detail shows it. */
export const OrderRecord = record({
  order_number: Type.String(),
  order_status: OrderStatus,
  pay_method: PayMethod,
  /** Shop time, "yyyy-MM-dd HH:mm:ss". */
  create_time: Type.String(),
  leave_word: Type.String(),
  product_list: Type.Array(record(boughtLine)),
  address: OrderAddress,
  /** Of the newest after-sale request; empty without one. */
  refund_reason: Type.String(),
  refund_amount: Type.Union([money(), Type.Literal('')]),
  /** Why the shop refused the newest after-sale request; empty unless it did. */
  refund_refuse_reason: Type.String(),
  company_name: Type.String(),
  courier_number: Type.String(),
  /** What the order cost, after its coupon: the amount a re-payment takes. */
  orders_total: money(),
})
export type OrderRecord = Static<typeof OrderRecord>

/** A line that may still be refunded or returned. */
export const AfterSaleLine = record({
  infoId: id(),
  product_name: Type.String(),
  num: Type.Integer({ minimum: 1 }),
  sell_price: money(),
})
export type AfterSaleLine = Static<typeof AfterSaleLine>

const orderKey = () => ({ token: form.token(), orderId: form.int('订单信息') })

/** A refund or return request: the lines, a reason of the list, an optional explanation. */
function submission(noun: '退款' | '退货') {
  return request({
    token: form.token(),
    infoIds: form.idList(`${noun}商品`, { message: `请选择需要${noun}的商品` }),
    refund_reason: form.text(`${noun}原因`, { required: true, max: 50, missing: `请选择${noun}原因` }),
    refund_info: form.text(`${noun}说明`, { max: 200 }),
    // The shop works the amount out itself; the app's figure is taken only to be ignored.
    refund_amount: form.text(`${noun}金额`, { max: 20 }),
  })
}

export const ordersContract = {
  orderList: {
    request: request({
      token: form.token(),
      order_status: form.oneOf('订单状态', ORDER_FILTERS, { default: '0', hint: '请重新选择' }),
      page: form.page(),
    }),
    data: Type.Array(OrderSummary),
  },
  orderInfo: { request: request(orderKey()), data: OrderRecord },
  cancelOrder: { request: request(orderKey()), data: Type.Null() },
  shouhuo: { request: request(orderKey()), data: Type.Null() },
  orderpay: {
    request: request({
      ...orderKey(),
      pay_method: form.oneOf('支付方式', ['1', '2', '3'], { hint: '请重新选择', missing: '请选择支付方式' }),
    }),
    data: PlacedOrder,
  },
  shenqing_tuikuan: { request: request(orderKey()), data: Type.Array(AfterSaleLine) },
  shenqing_tuihuo: { request: request(orderKey()), data: Type.Array(AfterSaleLine) },
  refund_reason: { request: request({ token: form.token() }), data: Type.Array(Type.String()) },
  jisuan_tuikuan: {
    request: request({
      token: form.token(),
      infoId: form.idList('退款商品', { message: '请选择需要退款的商品' }),
    }),
    data: money(),
  },
  shenqing_tuikuan_tijiao: { request: submission('退款'), data: Type.Null() },
  shenqing_tuihuo_tijiao: { request: submission('退货'), data: Type.Null() },
} as const
