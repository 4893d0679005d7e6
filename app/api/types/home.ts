import type * as home from '../../../contract/home'
import type { FirstLevelStyle } from '../../../contract/catalogue'
import type { Received } from '../received'

export type Banner = Received<home.Banner>
export type RecommendedStyle = Received<FirstLevelStyle>
export type PromotionCard = Received<home.PromotionCard>
export type RecommendedProduct = Received<home.RecommendedProduct>
/** Held from the first showing, before (and whatever) the reply brings. */
export type HomeRecord = Partial<Received<home.HomeRecord>>
