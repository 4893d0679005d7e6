import type * as product from '../../../contract/product'
import type { Received } from '../received'

/** Shared by the product record and the flash-sale record; `gouxiang` 3 marks a time-limited product. */
export type ActivityFields = Partial<Received<product.ActivityFields & Pick<product.ProductRecord, 'gouxiang'>>>
export type Slide = Received<product.Slide>
export type ProductSpec = Received<product.ProductSpec>
export type PopSpec = ProductSpec
/** The detail records are held from the screen's start, before (and whatever) the reply brings. */
export type ProductRecord = Partial<Received<product.ProductRecord>>
export type SpecRecord = Partial<Received<product.SpecRecord>>
/** An entry of either promotion list: flash-sale entries carry their window, daily specials their guarantee. */
export type PromotionEntry = Received<product.FlashSaleEntry | product.DailySpecialEntry> &
  Partial<Received<product.FlashSaleEntry & product.DailySpecialEntry>>
export type FlashSaleSpec = Received<product.FlashSaleSpec>
export type FlashSaleRecord = Partial<Received<product.FlashSaleRecord>>

/** 0: the flash-sale list; 1: the daily-specials list. */
export type PromotionType = 0 | 1
