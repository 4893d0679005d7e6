import type { Address } from './cart'

/** A coupon the backend offers for an order; `amount` is also its label in the selector. */
export interface CouponChoice {
  amount: number | string
  recordId: number | string
}

/** What the confirmations receive as `address`: a record, or a value without `addressId` when none is proposed. */
export type ProposedAddress = Address | Partial<Address> | unknown[] | null

/** A product line of an order confirmation; the picture of the cart's lines is a whole address. */
export interface OrderLine {
  list_img: string
  product_name: string
  specs_name: string
  sell_price: number | string
}

export interface CartConfirmation {
  list?: OrderLine[] | null
  product_total: number | string
  address?: ProposedAddress
  coupon?: CouponChoice[] | null
}

/** The buy-now reply is the product line itself with the order data beside it; `list_img` is server-relative. */
export interface BuyNowConfirmation extends OrderLine {
  product_total: number | string
  address?: ProposedAddress
  coupon?: CouponChoice[] | null
}

/** The flash-sale reply: as buy-now, without coupons. */
export interface SeckillConfirmation extends OrderLine {
  product_total: number | string
  address?: ProposedAddress
}

/** 1 balance, 2 provider "alipay", 3 provider "wxpay". */
export type PayMethod = 1 | 2 | 3

/** The reply to a placed order: the payment path to take and the provider's order information. */
export interface PlacedOrder {
  pay_method: PayMethod | `${PayMethod}` | number | string
  /** Order information for "alipay", handed on as it is. */
  alipay?: unknown
  /** Order information for "wxpay", handed on as it is. */
  weixin?: unknown
}

/** The fields every order request shares. */
export interface OrderFields {
  token: string
  addressId: number | string
  pay_method: PayMethod
  leave_word: string
  /** Only when coupons are offered. */
  recordId?: number | string
}

declare module '../endpoints' {
  interface EndpointTypes {
    comfirmOrder: { req: { token: string; cartIds: string }; data: CartConfirmation }
    addOrder: { req: OrderFields & { cartIds: string }; data: PlacedOrder }
    comfirmOrderBuy: { req: { token: string; specsId: string; num: string }; data: BuyNowConfirmation }
    addOrderBuy: { req: OrderFields & { specsId: string; num: string }; data: PlacedOrder }
    seckillComfirmOrder: { req: { token: string; id: string; num: string }; data: SeckillConfirmation }
    addSeckillOrderBuy: { req: Omit<OrderFields, 'recordId'> & { id: string; num: string }; data: PlacedOrder }
    confirmPwd: { req: { token: string; trade_password: string }; data: unknown }
  }
}
