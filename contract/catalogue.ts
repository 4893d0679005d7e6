import { Type, type Static } from '@sinclair/typebox'
import { form, request } from './form'
import { id, money, record } from './reply'

/** Category tab, search and product lists, coupon centre, banner detail and the sign-in gift notes. */

/** A category as the home row and the category tab's left column show it. */
export const FirstLevelStyle = record({ styleId: id(), style_name: Type.String(), index_image: Type.String() })
export type FirstLevelStyle = Static<typeof FirstLevelStyle>

const categoryProductFields = {
  productId: id(),
  /** A whole address; may be empty, the screen then shows its placeholder picture. */
  list_img: Type.String(),
  product_name: Type.String(),
  sell_price: money(),
  mark_price: money(),
}

/** A product as a second-level category carries it. */
export const CategoryProduct = record(categoryProductFields)
export type CategoryProduct = Static<typeof CategoryProduct>

export const SecondLevelStyle = record({
  styleId: id(),
  style_name: Type.String(),
  products: Type.Array(CategoryProduct),
})
export type SecondLevelStyle = Static<typeof SecondLevelStyle>

/** A row of the search screen and the product list. */
export const ProductItem = record({
  ...categoryProductFields,
  baozhang: Type.String(),
  specs_name: Type.String(),
  store_count: Type.Integer(),
})
export type ProductItem = Static<typeof ProductItem>

export const CouponCard = record({
  couponId: id(),
  /** Yuan for running text: "10", "5.50". */
  amount: Type.String(),
  /** 1: spend-threshold coupon; 2: plain coupon. */
  type: Type.Integer(),
  title: Type.String(),
  /** The last day it can be used, YYYY-MM-DD. */
  create_time: Type.String(),
  /** The condition as a sentence ("满100元可用", "无门槛使用"). */
  min_price: Type.String(),
  /** Share already claimed, 0 to 100. */
  bili: Type.Integer({ minimum: 0, maximum: 100 }),
})
export type CouponCard = Static<typeof CouponCard>

/** 0: no category. */
const categoryFilter = () => form.int('分类信息', { default: 0 })

export const catalogueContract = {
  styleList: { request: request({}), data: Type.Array(FirstLevelStyle) },
  getEr: { request: request({ styleId: form.int('分类信息') }), data: Type.Array(SecondLevelStyle) },
  productList: {
    // Every caller sends a subset: the search its page and keyword, the lists their page and category.
    request: request({
      /** 0: every match of a search at once. */
      page: form.int('页码', { default: 0, max: 10_000 }),
      keyword: form.keyword(),
      styleId1: categoryFilter(),
      styleId2: categoryFilter(),
    }),
    data: record({ list: Type.Array(ProductItem) }),
  },
  coupon: { request: request({ page: form.page() }), data: Type.Array(CouponCard) },
  getCoupon: {
    request: request({ token: form.token(), couponId: form.int('优惠券信息') }),
    data: record({ claimId: id(), couponId: id(), amount: Type.String() }),
  },
  slideInfo: {
    request: request({ slideId: form.int('页面信息') }),
    data: record({ slideId: id(), title: Type.String(), content: Type.String() }),
  },
  lipinshuoming: { request: request({ token: form.token() }), data: record({ lipinshuoming: Type.String() }) },
} as const
