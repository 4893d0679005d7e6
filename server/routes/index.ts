import type { EndpointDefinition } from '../http/endpoint'
import { indexController } from './index-controller'
import { loginController } from './login-controller'
import { logoutController } from './logout-controller'
import { orderController } from './order-controller'
import { payController } from './pay-controller'
import { userController } from './user-controller'
import { userSignController } from './user-sign-controller'

/** Every built endpoint, by controller group. The rest of the catalogue answers "该功能暂未开放". */
export const controllers: Record<string, EndpointDefinition[]> = {
  Index: indexController,
  login: loginController,
  Login: logoutController,
  Order: orderController,
  Pay: payController,
  User: userController,
  'user.Sign': userSignController,
}
