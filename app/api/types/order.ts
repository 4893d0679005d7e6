import type { RequestOf } from '../../../contract'
import type * as checkout from '../../../contract/checkout'
import type { Received } from '../received'
import type { Address } from './cart'

/** A coupon as the confirmations offer it: `amount` is also its label in the selector. */
export type CouponChoice = Received<Pick<checkout.CouponChoice, 'amount' | 'recordId'>>
/** A product line as the confirmations show it. */
export type OrderLine = Received<Pick<checkout.OrderLine, 'list_img' | 'product_name' | 'specs_name' | 'sell_price'>>
export type PayMethod = checkout.PayMethod
export type PlacedOrder = Received<checkout.PlacedOrder>
/** What the confirmations receive as `address`: a record, or a value without `addressId` when none is proposed. */
export type ProposedAddress = Partial<Address> | unknown[] | null

/** The fields every order request shares. */
export type OrderFields = Omit<RequestOf<'addOrder'>, 'cartIds'>
