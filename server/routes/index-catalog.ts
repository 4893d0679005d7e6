import type { EndpointDefinition } from '../http/endpoint'
import { addCartEndpoints } from './catalog/cart'
import { couponEndpoints } from './catalog/coupons'
import { slidePageEndpoints } from './catalog/pages'
import { productDetailEndpoints } from './catalog/product-detail'
import { productListEndpoints } from './catalog/product-lists'
import { promotionEndpoints } from './catalog/promotions'

/** Categories, product lists and details, promotions, coupons and the cart's "add". */
export const catalogEndpoints: EndpointDefinition[] = [
  ...productListEndpoints,
  ...productDetailEndpoints,
  ...addCartEndpoints,
  ...promotionEndpoints,
  ...couponEndpoints,
  ...slidePageEndpoints,
]
