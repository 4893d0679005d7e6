import type { EndpointDefinition } from '../http/endpoint'
import { cartEndpoints } from './cart'
import { couponEndpoints } from './catalog/coupons'
import { slidePageEndpoints } from './catalog/pages'
import { productDetailEndpoints } from './catalog/product-detail'
import { productListEndpoints } from './catalog/product-lists'
import { promotionEndpoints } from './catalog/promotions'
import { checkoutEndpoints } from './checkout'
import { homeEndpoints } from './home'

/** Group "Index" (/api.php/Index/…): shop-front, catalogue, cart and checkout. */
export const indexController: EndpointDefinition[] = [
  ...homeEndpoints,
  ...productListEndpoints,
  ...productDetailEndpoints,
  ...promotionEndpoints,
  ...couponEndpoints,
  ...slidePageEndpoints,
  ...cartEndpoints,
  ...checkoutEndpoints,
]
