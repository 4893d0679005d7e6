import type { EndpointDefinition } from '../http/endpoint'
import { accountEndpoints } from './user-account'
import { addressEndpoints } from './user-address'
import { agentEndpoints } from './user-agent'
import { distributionEndpoints } from './user-distribution'
import { infoEndpoints } from './user-info'
import { tradePasswordEndpoints } from './user-trade-password'
import { walletEndpoints } from './user-wallet'

/** Group "User" (/api.php/User/…: member centre, addresses, wallet, profile, information pages). Endpoints not defined here answer "该功能暂未开放". */
export const userController: EndpointDefinition[] = [
  ...addressEndpoints,
  ...tradePasswordEndpoints,
  ...walletEndpoints,
  ...distributionEndpoints,
  ...agentEndpoints,
  ...infoEndpoints,
  ...accountEndpoints,
]
