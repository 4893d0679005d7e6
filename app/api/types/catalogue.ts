import type { RequestOf } from '../../../contract'
import type * as catalogue from '../../../contract/catalogue'
import type { Received } from '../received'

export type FirstLevelStyle = Received<catalogue.FirstLevelStyle>
export type CategoryProduct = Received<catalogue.CategoryProduct>
export type SecondLevelStyle = Received<catalogue.SecondLevelStyle>
export type ProductItem = Received<catalogue.ProductItem>
export type Coupon = Received<catalogue.CouponCard>

/** Every caller sends a subset: the search its page and keyword, the lists their page and category. */
export type ProductListRequest = RequestOf<'productList'>
