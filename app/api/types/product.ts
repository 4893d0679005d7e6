/** Amounts and counts travel as numbers or decimal text; prices are shown exactly as sent. */
type Value = number | string

/** Shared by the product record and the flash-sale record. */
export interface ActivityFields {
  /** 3: a time-limited activity product (countdown and time checks apply). */
  gouxiang?: Value | null
  /** 0 not started, 1 running, 2 ended. */
  status?: Value | null
  /** Milliseconds since the Unix epoch. */
  start_time?: Value | null
  end_time?: Value | null
}

export interface Slide {
  image_path: string
}

interface DetailRecord extends ActivityFields {
  list_img?: string | null
  video_path?: string | null
  slide?: Slide[] | null
  sell_price?: Value | null
  mark_price?: Value | null
  product_name?: string | null
  product_intro?: string | null
}

export interface ProductSpec {
  specs_name: string
  sell_price: Value
  start_num: Value
  store_count: Value
}

/** The `data` of `productInfo`. */
export interface ProductRecord extends DetailRecord {
  specs?: ProductSpec[] | null
}

export interface PopSpec extends ProductSpec {
  specsId: Value
}

/** The `data` of `popWindow`. */
export interface SpecRecord {
  list_img?: string | null
  specs?: PopSpec[] | null
}

/** An element of `list` of `miaoSha`. */
export interface PromotionEntry {
  id: Value
  list_img: string
  product_name: string
  store_count: Value
  sell_price: Value
  mark_price?: Value | null
  /** Flash-sale list only. */
  status?: Value | null
  start_time?: Value | null
  end_time?: Value | null
  /** Daily-specials list only. */
  baozhang?: string | null
}

export interface FlashSaleSpec {
  id: Value
  specs_name: string
  price: Value
  store_count: Value
  start_num: Value
  list_img?: string | null
}

/** The `data` of `seckillProductInfo`. */
export interface FlashSaleRecord extends DetailRecord {
  specs?: FlashSaleSpec[] | null
}

/** 0: the flash-sale list; 1: the daily-specials list. */
export type PromotionType = 0 | 1

declare module '../endpoints' {
  interface EndpointTypes {
    productInfo: { req: { productId: string }; data: ProductRecord }
    popWindow: { req: { productId: string }; data: SpecRecord }
    addCart: { req: { token: string; specsId: string; num: number }; data: unknown }
    miaoSha: { req: { page: number; type: PromotionType; keyword: string }; data: { list?: PromotionEntry[] | null } }
    seckillProductInfo: { req: { id: string }; data: FlashSaleRecord }
  }
}
