/** A first-level category of the category tab's left column. */
export interface FirstLevelStyle {
  styleId: number | string
  style_name: string
}

/** A product as a second-level category carries it. */
export interface CategoryProduct {
  productId: number | string
  /** May be empty; the screen then shows its placeholder picture. */
  list_img: string
  product_name: string
  sell_price: string | number
  mark_price?: string | number | null
}

export interface SecondLevelStyle {
  styleId: number | string
  style_name: string
  products: CategoryProduct[]
}

/** A row of the search screen and the product list. */
export interface ProductItem extends CategoryProduct {
  baozhang: string
  specs_name: string
  store_count: number | string
}

/** Every caller sends a subset: the search its page and keyword, the lists their page and category. */
export interface ProductListRequest {
  page?: number
  keyword?: string
  styleId1?: number | string
  styleId2?: number | string
}

export interface Coupon {
  couponId: number | string
  amount: string | number
  /** 1: spend-threshold coupon; anything else: plain coupon. */
  type?: number | string | null
  title: string
  create_time: string
  min_price: string
  /** Share already claimed, 0 to 100. */
  bili: number | string
}

declare module '../endpoints' {
  interface EndpointTypes {
    styleList: { req: Record<string, never>; data: FirstLevelStyle[] }
    getEr: { req: { styleId: number | string }; data: SecondLevelStyle[] }
    productList: { req: ProductListRequest; data: { list: ProductItem[] } }
    coupon: { req: { page: number }; data: Coupon[] }
    getCoupon: { req: { token: string; couponId: number | string }; data: unknown }
    slideInfo: { req: { slideId: string }; data: { content: string } }
    lipinshuoming: { req: { token: string }; data: { lipinshuoming: string } }
  }
}
