import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { accountMessages } from '../member/account'

/** Group "Login" (/api.php/Login/…, capital L; only `out`, the logout). */
export const logoutController: EndpointDefinition[] = [
  // Ends this session only; a token that is no longer valid is logged out already.
  defineEndpoint('out', async ({ token }, ctx) => {
    if (token !== '') await ctx.repos.sessions.remove(token)
    return ok(null, accountMessages.loggedOut)
  }),
]
