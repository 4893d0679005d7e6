import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { wholeSources } from '../http/public-url'
import { signStreak } from '../member/sign-streak'
import { SITE_TEXT_GIFT_NOTES } from '../repos/site-texts'
import { shopDay } from '../shop-time'

export const signMessages = {
  signed: '签到成功',
  already: '今天已经签到过了，明天再来吧',
} as const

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
    return ok({ sign_days: signStreak(days, shopDay(ctx.now())), list: days })
  }),

  // Once per shop day: the day's row is the lock, so parallel taps sign in once.
  defineEndpoint('signDay', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const now = ctx.now()
    if (!(await ctx.repos.signDays.add(member.id, shopDay(now), now))) refuse(signMessages.already)
    return ok(null, signMessages.signed)
  }),
]
