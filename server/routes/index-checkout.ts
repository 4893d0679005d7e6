import type { EndpointDefinition } from '../http/endpoint'
import { cartEndpoints } from './index-checkout-cart'
import { orderEndpoints } from './index-checkout-orders'

/** The cart and the three order confirmations. */
export const checkoutEndpoints: EndpointDefinition[] = [...cartEndpoints, ...orderEndpoints]
