import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { SITE_TEXT } from '../repos/site-texts'
import { agreementPages, agreementText } from './agreements'

// Read once: the pages ship with the server and are served from the same files.
const agreements = { xieyi: agreementText(agreementPages.xieyi), yinsi: agreementText(agreementPages.yinsi) }

/** Service information of group "login": asked without a session. */
export const loginInfoEndpoints: EndpointDefinition[] = [
  defineEndpoint('kefu', async (_fields, ctx) => ok({ tel: await ctx.repos.siteTexts.html(SITE_TEXT.serviceTel) })),
  defineEndpoint('xieyi', () => ok(agreements.xieyi)),
  defineEndpoint('yinsi', () => ok(agreements.yinsi)),
]
