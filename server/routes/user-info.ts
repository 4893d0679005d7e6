import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { wholeSources } from '../http/public-url'
import { SITE_TEXT } from '../repos/site-texts'
import { shopDateTime } from '../shop-time'

/** Messages per page of the message list. */
export const MESSAGES_PAGE_SIZE = 10

export const infoMessages = { feedbackThanks: '提交成功，感谢您的反馈' } as const

/** A rich text of the shop, with its pictures' addresses made whole. Readable by guests; a token that is sent must still be valid. */
async function richText(fields: { token: string }, ctx: EndpointContext, name: string): Promise<string> {
  await ctx.optionalMember(fields)
  return wholeSources(await ctx.repos.siteTexts.html(name), ctx.publicUrl)
}

/** The information pages of group "User": messages, help, notes, about card, certificates, feedback. */
export const infoEndpoints: EndpointDefinition[] = [
  defineEndpoint('systemMessage', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const rows = await ctx.repos.messages.page(member.id, fields.page, MESSAGES_PAGE_SIZE)
    return ok(rows.map((m) => ({ id: m.id, create_time: shopDateTime(m.createdMs).replace('T', ' '), title: m.title })))
  }),

  defineEndpoint('help', async (fields, ctx) => ok({ help: await richText(fields, ctx, SITE_TEXT.help) })),

  defineEndpoint('special_info', async (fields, ctx) =>
    ok({ special_info: await richText(fields, ctx, SITE_TEXT.specialNotes) }),
  ),

  defineEndpoint('certificates', async (fields, ctx) => ok(await richText(fields, ctx, SITE_TEXT.certificates))),

  defineEndpoint('about_us', async (fields, ctx) => {
    await ctx.optionalMember(fields)
    const { siteTexts } = ctx.repos
    return ok([
      { app_name: await siteTexts.html(SITE_TEXT.appName), copyright: await siteTexts.html(SITE_TEXT.copyright) },
    ])
  }),

  // The content's length and characters are checked by its field; an empty one is refused there too.
  defineEndpoint('addidea', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await ctx.repos.feedback.add({
      memberId: member.id,
      content: fields.content,
      contact: fields.tel,
      createdMs: ctx.now(),
    })
    return ok(null, infoMessages.feedbackThanks)
  }),
]
