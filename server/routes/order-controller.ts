import type { EndpointDefinition } from '../http/endpoint'

/** Group "Order" (/api.php/Order/…: order list, detail and after-sale). Endpoints not defined here answer "该功能暂未开放". */
export const orderController: EndpointDefinition[] = []
