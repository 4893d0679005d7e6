export interface Banner {
  image_path: string
  /** 1: has a detail page; 2: shows a product; anything else: no action. */
  href_type: number | string
  slideId?: number | string
  productId?: number | string
}

export interface RecommendedStyle {
  styleId: number | string
  style_name: string
  index_image: string
}

/** A card of the flash-sale or daily-special strip; `id` names the entry, not the product. */
export interface PromotionCard {
  id: number | string
  list_img: string
  product_name: string
  sell_price: string | number
  mark_price: string | number
}

export interface RecommendedProduct {
  productId: number | string
  list_img: string
  product_name: string
  sell_price: string | number
}

export interface HomeRecord {
  slide?: Banner[]
  tuijian_styles?: RecommendedStyle[]
  miaosha_list?: PromotionCard[] | null
  tiantiantejia_list?: PromotionCard[] | null
  tuijian_list?: RecommendedProduct[]
}

declare module '../endpoints' {
  interface EndpointTypes {
    loadindex: { req: { token: string; page: number }; data: HomeRecord }
    version: { req: Record<string, never>; data: { version: number | string } }
  }
}
