import type { EndpointDefinition } from '../http/endpoint'

/** Group "Login" (/api.php/Login/…, capital L; only `out`, the logout). Endpoints not defined here answer "该功能暂未开放". */
export const logoutController: EndpointDefinition[] = []
