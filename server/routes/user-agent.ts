import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { agentMessages, applyForAgent, checkUploadRoom, keepUpload } from '../member/agents'
import { storeUploadedPicture } from '../uploads'
import { unsigned } from '../uploads/signed-links'

/** The application to become a regional agent: held for review, pictures only from the member's own uploads. */
export const agentEndpoints: EndpointDefinition[] = [
  defineEndpoint('cwdaili', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const held = await ctx.repos.agents.applicationOf(member.id)
    // The documents are private: the screen gets addresses that show them for a few minutes only.
    const document = (path: string | undefined) => (path ? ctx.links.sign(path, ctx.now()) : '')
    return ok({
      image_head: ctx.publicUrl(member.avatar),
      realName: held?.realName ?? '',
      gender: held?.gender ?? 1,
      tel: member.tel,
      area: held?.area ?? '',
      identity_card_zheng: document(held?.identityCardFront),
      identity_card_fan: document(held?.identityCardBack),
      business_license: document(held?.businessLicense),
      hetong: held?.contractPhoto ? ctx.publicUrl(held.contractPhoto) : '',
    })
  }),

  // The same picture handling as the avatar: recognised by content, re-encoded without metadata, random name.
  defineEndpoint('uploadImage', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await checkUploadRoom(ctx, member.id)
    const path = await storeUploadedPicture(ctx, 'documents', member.id)
    await keepUpload(ctx, member.id, path)
    return ok({ path }, agentMessages.uploaded)
  }),

  defineEndpoint('tjdaili', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    // The screen sends back what it was shown, a signed address unless it uploaded anew: the record keeps the path.
    await applyForAgent(ctx, member, {
      realName: fields.realName,
      gender: fields.gender === '2' ? 2 : 1,
      area: fields.area,
      identityCardFront: unsigned(fields.identity_card_zheng),
      identityCardBack: unsigned(fields.identity_card_fan),
      businessLicense: unsigned(fields.business_license),
    })
    return ok(null, agentMessages.submitted)
  }),
]
