import type { EndpointDefinition } from '../http/endpoint'
import { addressEndpoints } from './user-address'
import { tradePasswordEndpoints } from './user-trade-password'

/** Group "User" (/api.php/User/…: member centre, addresses, wallet, profile, information pages). Endpoints not defined here answer "该功能暂未开放". */
export const userController: EndpointDefinition[] = [...addressEndpoints, ...tradePasswordEndpoints]
