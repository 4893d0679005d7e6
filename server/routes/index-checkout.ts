import type { EndpointDefinition } from '../http/endpoint'

/** The cart and the three order confirmations. */
export const checkoutEndpoints: EndpointDefinition[] = []
