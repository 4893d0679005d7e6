import { Type, type Static } from '@sinclair/typebox'
import { form, request } from './form'
import { codes, id, money, record } from './reply'

/** The cart tab and the address book. */

/** A line of the member's cart. */
export const CartLine = record({
  cartId: id(),
  productId: id(),
  specsId: id(),
  /** A whole address. */
  list_img: Type.String(),
  product_name: Type.String(),
  specs_name: Type.String(),
  sell_price: money(),
  num: Type.Integer({ minimum: 1 }),
  /** The minimum order quantity; the line changes in whole steps of it. */
  start_num: Type.Integer({ minimum: 0 }),
  store_count: Type.Integer({ minimum: 0 }),
})
export type CartLine = Static<typeof CartLine>

/** 2: the default address; 1: not. */
export const DefaultMark = codes(1, 2)
export type DefaultMark = Static<typeof DefaultMark>

/** A delivery address of the address book; the order confirmations receive the same fields. */
export const Address = record({
  addressId: id(),
  trueName: Type.String(),
  tel: Type.String(),
  /** The region names joined with "-". */
  area: Type.String(),
  /** Street and house details. */
  address: Type.String(),
  is_default: DefaultMark,
})
export type Address = Static<typeof Address>

const INCOMPLETE = '地址信息不完整'
const addressText = (label: string, max: number) => form.text(label, { required: true, max, missing: INCOMPLETE })
const addressId = () => form.int('收货地址信息')

export const cartContract = {
  cartList: { request: request({ token: form.token() }), data: record({ list: Type.Array(CartLine) }) },
  /** The line's new quantity. */
  changeCart: {
    request: request({
      token: form.token(),
      cartId: form.int('购物车商品信息'),
      /** 1 adds a step, 2 takes one away. */
      type: form.oneOf('数量调整方式', ['1', '2']),
    }),
    data: Type.Integer({ minimum: 1 }),
  },
  delCart: {
    request: request({ token: form.token(), cartIds: form.idList('购物车商品', { message: '未选中需要删除的产品' }) }),
    data: Type.Null(),
  },
  addressList: { request: request({ token: form.token() }), data: Type.Array(Address) },
  addaddress: {
    request: request({
      token: form.token(),
      trueName: addressText('收货人', 30),
      tel: addressText('手机号', 20),
      area: addressText('所在地区', 100),
      address: addressText('详细地址', 200),
      is_default: form.oneOf('默认地址设置', ['1', '2'], { default: '1', hint: '请重新选择' }),
      /** Left out (or empty) for a new address. */
      addressId: form.int('收货地址信息', { default: 0 }),
    }),
    data: record({ addressId: id() }),
  },
  deladdress: { request: request({ token: form.token(), addressId: addressId() }), data: Type.Null() },
  updateDefaultAddress: { request: request({ token: form.token(), addressId: addressId() }), data: Type.Null() },
} as const
