import { Type, type Static } from '@sinclair/typebox'
import { Address } from './cart'
import { form, request } from './form'
import { PayMethod as PayMethodCodes } from './codes'
import { codes, id, money, record } from './reply'

/** The three order confirmations, placing an order and the trade-password check before a balance payment. */

/** A coupon of the member that the order could spend, largest first. */
export const CouponChoice = record({
  recordId: id(),
  /** Also its label in the selector. */
  amount: money(),
  title: Type.String(),
  threshold: money(),
})
export type CouponChoice = Static<typeof CouponChoice>

/** The proposed address, or an empty record when the member has none. */
export const ProposedAddress = Type.Union([Address, record({})])
export type ProposedAddress = Static<typeof ProposedAddress>

/** A product line of an order confirmation. */
const lineFields = {
  productId: id(),
  specsId: id(),
  /** Whole in the cart confirmation; relative to the server in the two one-line confirmations. */
  list_img: Type.String(),
  product_name: Type.String(),
  specs_name: Type.String(),
  sell_price: money(),
  num: Type.Integer({ minimum: 1 }),
}
export const OrderLine = record(lineFields)
export type OrderLine = Static<typeof OrderLine>

const totals = { product_total: money(), address: ProposedAddress }

/** 1 balance, 2 provider "alipay", 3 provider "wxpay". */
export const PayMethod = codes(...Object.values(PayMethodCodes))
export type PayMethod = Static<typeof PayMethod>

/** What the cashier needs to take a payment. */
export const ProviderOrderInfo = record({
  /** 32 random hex digits: whoever holds it can pay this order, nothing more. */
  trade_no: Type.String(),
  amount: money(),
  subject: Type.String(),
})
export type ProviderOrderInfo = Static<typeof ProviderOrderInfo>

/** The reply to a placed or re-paid order: the payment path to take and the provider's order information. */
export const PlacedOrder = record({
  pay_method: PayMethod,
  /** "alipay" only: the order information as JSON text, handed on as it is. */
  alipay: Type.Optional(Type.String()),
  /** "wxpay" only: the order information, handed on as it is. */
  weixin: Type.Optional(ProviderOrderInfo),
  orderId: id(),
  order_number: Type.String(),
  pay_amount: money(),
})
export type PlacedOrder = Static<typeof PlacedOrder>

/** Most of one specification a single order may take. */
export const MAX_ORDER_QUANTITY = 99_999

const quantityWords = { max: MAX_ORDER_QUANTITY, unit: '件', hint: '请重新选择' }
const quantity = () => form.int('购买数量', quantityWords)
/** A flash sale is bought one at a time unless told otherwise. */
const seckillQuantity = () => form.int('购买数量', { ...quantityWords, default: 1 })

/** The fields every order request shares. */
const orderFields = {
  token: form.token(),
  addressId: form.int('收货地址', { message: '请选择一个收货地址' }),
  pay_method: form.oneOf('支付方式', ['1', '2', '3'], { hint: '请重新选择', missing: '请选择支付方式' }),
  leave_word: form.text('留言', { max: 200 }),
}
/** 0 or left out: no coupon. */
const couponField = { recordId: form.int('优惠券', { default: 0, hint: '请重新选择' }) }
const cartIds = () => form.idList('结算商品', { message: '请至少选择一个产品结算' })

export const checkoutContract = {
  comfirmOrder: {
    request: request({ token: form.token(), cartIds: cartIds() }),
    data: record({
      list: Type.Array(record({ cartId: id(), ...lineFields })),
      ...totals,
      coupon: Type.Array(CouponChoice),
    }),
  },
  addOrder: { request: request({ ...orderFields, ...couponField, cartIds: cartIds() }), data: PlacedOrder },
  comfirmOrderBuy: {
    request: request({ token: form.token(), specsId: form.int('商品规格'), num: quantity() }),
    data: record({ ...lineFields, ...totals, coupon: Type.Array(CouponChoice) }),
  },
  addOrderBuy: {
    request: request({ ...orderFields, ...couponField, specsId: form.int('商品规格'), num: quantity() }),
    data: PlacedOrder,
  },
  seckillComfirmOrder: {
    request: request({
      token: form.token(),
      id: form.int('活动商品信息'),
      num: seckillQuantity(),
    }),
    data: record({ ...lineFields, id: id(), ...totals }),
  },
  addSeckillOrderBuy: {
    request: request({
      ...orderFields,
      id: form.int('活动商品信息'),
      num: seckillQuantity(),
    }),
    data: PlacedOrder,
  },
  confirmPwd: {
    request: request({
      token: form.token(),
      trade_password: form.text('支付密码', { required: true, max: 32, trim: false, missing: '请输入支付密码' }),
    }),
    data: Type.Null(),
  },
} as const
