import type { EndpointDefinition } from '../http/endpoint'

/** Categories, product lists and details, promotions, coupons and the cart's "add". */
export const catalogEndpoints: EndpointDefinition[] = []
