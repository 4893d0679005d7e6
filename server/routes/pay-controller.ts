import type { EndpointDefinition } from '../http/endpoint'
import { depositEndpoints } from './pay-deposit'
import { orderPayEndpoints } from './pay-orderpay'

/** Group "Pay" (/api.php/Pay/…: order payment and agent deposit). Endpoints not defined here answer "该功能暂未开放". */
export const payController: EndpointDefinition[] = [...orderPayEndpoints, ...depositEndpoints]
