import { Type, type Static } from '@sinclair/typebox'
import { FirstLevelStyle } from './catalogue'
import { form, request } from './form'
import { id, money, record } from './reply'

/** The home tab: its record and the version check. */

export const Banner = record({
  image_path: Type.String(),
  /** 1: has a detail page; 2: shows a product; anything else: no action. */
  href_type: Type.Integer(),
  slideId: id(),
  /** 0 when the banner shows no product. */
  productId: Type.Integer({ minimum: 0 }),
})
export type Banner = Static<typeof Banner>

/** A card of the flash-sale or daily-special strip; `id` names the entry, not the product. */
export const PromotionCard = record({
  id: id(),
  list_img: Type.String(),
  product_name: Type.String(),
  sell_price: money(),
  mark_price: money(),
})
export type PromotionCard = Static<typeof PromotionCard>

export const RecommendedProduct = record({
  productId: id(),
  list_img: Type.String(),
  product_name: Type.String(),
  sell_price: money(),
})
export type RecommendedProduct = Static<typeof RecommendedProduct>

export const HomeRecord = record({
  slide: Type.Array(Banner),
  tuijian_styles: Type.Array(FirstLevelStyle),
  miaosha_list: Type.Array(PromotionCard),
  tiantiantejia_list: Type.Array(PromotionCard),
  tuijian_list: Type.Array(RecommendedProduct),
})
export type HomeRecord = Static<typeof HomeRecord>

export const homeContract = {
  loadindex: {
    request: request({ token: form.token(), page: form.int('页码', { max: 10_000 }) }),
    data: HomeRecord,
  },
  /** The newest app build number. */
  version: { request: request({}), data: record({ version: Type.Integer({ minimum: 0 }) }) },
} as const
