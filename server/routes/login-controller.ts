import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { loginMessages, passwordLogin } from '../member/login'
import { loginInfoEndpoints } from './login-info'
import { smsAccountEndpoints } from './login-account'

/** Group "login" (/api.php/login/…, small l): sessions, registration, version, service info. */
export const loginController: EndpointDefinition[] = [
  defineEndpoint('version', (_fields, ctx) => ok({ version: ctx.config.appLatestVersion })),

  defineEndpoint('passLogin', async ({ tel, password }, ctx) =>
    ok(await passwordLogin(ctx, ctx.ip, tel, password), loginMessages.success),
  ),
  ...loginInfoEndpoints,
  ...smsAccountEndpoints,
]
