import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { wholeSources } from '../http/public-url'
import { SITE_TEXT_GIFT_NOTES } from '../repos/site-texts'

/** Group "user.Sign" (/api.php/user.Sign/…: daily sign-in). Endpoints not defined here answer "该功能暂未开放". */
export const userSignController: EndpointDefinition[] = [
  // Readable by guests; a token that is sent must still be valid.
  defineEndpoint('lipinshuoming', async (fields, ctx) => {
    await ctx.optionalMember(fields)
    const notes = await ctx.repos.siteTexts.html(SITE_TEXT_GIFT_NOTES)
    return ok({ lipinshuoming: wholeSources(notes, ctx.publicUrl) })
  }),
]
