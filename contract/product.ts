import { Type, type Static } from '@sinclair/typebox'
import { form, request } from './form'
import { codes, epochMs, id, money, orNull, record } from './reply'

/** Product detail, flash sales and daily specials, and the cart's "add". */

/** The state of a time-limited activity: 0 not started, 1 running, 2 ended; null for an ordinary product. */
const activityFields = {
  status: orNull(codes(0, 1, 2)),
  start_time: orNull(epochMs()),
  end_time: orNull(epochMs()),
}
export const ActivityFields = Type.Object(activityFields)
export type ActivityFields = Static<typeof ActivityFields>

export const Slide = record({ image_path: Type.String() })
export type Slide = Static<typeof Slide>

/** What the product detail and the flash-sale detail both show of the product itself. */
const showcaseFields = {
  list_img: Type.String(),
  /** Empty without a video. */
  video_path: Type.String(),
  slide: Type.Array(Slide),
  product_name: Type.String(),
  /** Rich text. */
  product_intro: Type.String(),
}

export const ProductSpec = record({
  specsId: id(),
  specs_name: Type.String(),
  sell_price: money(),
  /** The minimum order quantity; quantities go in whole steps of it. */
  start_num: Type.Integer({ minimum: 0 }),
  store_count: Type.Integer({ minimum: 0 }),
})
export type ProductSpec = Static<typeof ProductSpec>

/** The `data` of `productInfo`. */
export const ProductRecord = record({
  productId: id(),
  ...showcaseFields,
  sell_price: money(),
  mark_price: money(),
  baozhang: Type.String(),
  /** 3: a time-limited activity product (countdown and time checks apply). */
  gouxiang: Type.Integer(),
  ...activityFields,
  specs: Type.Array(ProductSpec),
})
export type ProductRecord = Static<typeof ProductRecord>

/** The `data` of `popWindow`. */
export const SpecRecord = record({ list_img: Type.String(), specs: Type.Array(ProductSpec) })
export type SpecRecord = Static<typeof SpecRecord>

const entryFields = {
  id: id(),
  list_img: Type.String(),
  product_name: Type.String(),
  store_count: Type.Integer({ minimum: 0 }),
  sell_price: money(),
  mark_price: money(),
}
export const FlashSaleEntry = record({ ...entryFields, ...activityFields })
export type FlashSaleEntry = Static<typeof FlashSaleEntry>
export const DailySpecialEntry = record({ ...entryFields, baozhang: Type.String() })
export type DailySpecialEntry = Static<typeof DailySpecialEntry>
/** An element of `list` of `miaoSha`: flash-sale entries carry their window, daily specials their guarantee. */
export const PromotionEntry = Type.Union([FlashSaleEntry, DailySpecialEntry])
export type PromotionEntry = Static<typeof PromotionEntry>

export const FlashSaleSpec = record({
  id: id(),
  specs_name: Type.String(),
  price: money(),
  store_count: Type.Integer({ minimum: 0 }),
  start_num: Type.Integer({ minimum: 0 }),
  list_img: Type.String(),
})
export type FlashSaleSpec = Static<typeof FlashSaleSpec>

/** The `data` of `seckillProductInfo`. */
export const FlashSaleRecord = record({
  id: id(),
  productId: id(),
  ...showcaseFields,
  sell_price: money(),
  mark_price: money(),
  gouxiang: Type.Integer(),
  ...activityFields,
  specs: Type.Array(FlashSaleSpec),
})
export type FlashSaleRecord = Static<typeof FlashSaleRecord>

/** Most of one specification a single addCart may add. */
export const MAX_ADD_QUANTITY = 9999

export const productContract = {
  productInfo: { request: request({ productId: form.int('商品信息') }), data: ProductRecord },
  popWindow: { request: request({ productId: form.int('商品信息') }), data: SpecRecord },
  addCart: {
    request: request({
      token: form.token(),
      specsId: form.int('商品规格', { hint: '请重新选择' }),
      num: form.int('购买数量', { max: MAX_ADD_QUANTITY, unit: '件', hint: '请重新选择' }),
    }),
    data: record({ cartId: id(), num: Type.Integer({ minimum: 1 }) }),
  },
  miaoSha: {
    request: request({
      page: form.page(),
      /** 0: the flash-sale list; 1: the daily-specials list. */
      type: form.oneOf('活动类型', ['0', '1']),
      keyword: form.keyword(),
    }),
    data: record({ list: Type.Array(PromotionEntry) }),
  },
  seckillProductInfo: { request: request({ id: form.int('活动商品信息') }), data: FlashSaleRecord },
} as const
