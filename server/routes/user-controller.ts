import type { EndpointDefinition } from '../http/endpoint'

/** Group "User" (/api.php/User/…: member centre, addresses, wallet, profile, information pages). Endpoints not defined here answer "该功能暂未开放". */
export const userController: EndpointDefinition[] = []
