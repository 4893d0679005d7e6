/*
 * Serves the gift notes, the sign-in calendar and the daily sign-in itself. The calendar and the
 * sign-in both work from the server's clock, so the client cannot choose which day it signs.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { wholeSources } from '../http/public-url'
import { signIn, signMessages } from '../member/sign-in'
import { signStreak } from '../member/sign-streak'
import { SITE_TEXT_GIFT_NOTES } from '../repos/site-texts'
import { shopDay } from '../shop-time'

/** Group "user.Sign" (/api.php/user.Sign/…: daily sign-in). Endpoints not defined here answer "该功能暂未开放". */
export const userSignController: EndpointDefinition[] = [
  // Readable by guests; a token that is sent must still be valid.
  defineEndpoint('lipinshuoming', async (fields, ctx) => {
    await ctx.optionalMember(fields)
    const notes = await ctx.repos.siteTexts.html(SITE_TEXT_GIFT_NOTES)
    return ok({ lipinshuoming: wholeSources(notes, ctx.publicUrl) })
  }),

  defineEndpoint('sign_page', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const days = await ctx.repos.signDays.daysOf(member.id)
    // The streak is worked out on each request from the stored days and today's date in shop time,
    // so no counter has to be kept in step. The same days are returned as the list.
    return ok({ sign_days: signStreak(days, shopDay(ctx.now())), list: days })
  }),

  defineEndpoint('signDay', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await signIn(ctx.repos, member.id, ctx.now())
    return ok(null, signMessages.signed)
  }),
]
