import type { EndpointDefinition } from '../http/endpoint'

/** Group "user.Sign" (/api.php/user.Sign/…: daily sign-in). Endpoints not defined here answer "该功能暂未开放". */
export const userSignController: EndpointDefinition[] = []
