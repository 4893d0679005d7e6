import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { agentMessages, applyForAgent } from '../member/agents'
import { storeUploadedPicture } from '../uploads'

/** The application to become a regional agent: held for review, pictures only from the member's own uploads. */
export const agentEndpoints: EndpointDefinition[] = [
  defineEndpoint('cwdaili', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const held = await ctx.repos.agents.applicationOf(member.id)
    return ok({
      image_head: ctx.publicUrl(member.avatar),
      realName: held?.realName ?? '',
      gender: held?.gender ?? 1,
      tel: member.tel,
      area: held?.area ?? '',
      identity_card_zheng: held?.identityCardFront ?? '',
      identity_card_fan: held?.identityCardBack ?? '',
      business_license: held?.businessLicense ?? '',
      hetong: held?.contractPhoto ? ctx.publicUrl(held.contractPhoto) : '',
    })
  }),

  // The same picture handling as the avatar: recognised by content, re-encoded without metadata, random name.
  defineEndpoint('uploadImage', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const path = await storeUploadedPicture(ctx, 'documents')
    await ctx.repos.agents.recordUpload(member.id, path, ctx.now())
    return ok({ path }, agentMessages.uploaded)
  }),

  defineEndpoint('tjdaili', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await applyForAgent(ctx, member, {
      realName: fields.realName,
      gender: fields.gender === '2' ? 2 : 1,
      area: fields.area,
      identityCardFront: fields.identity_card_zheng,
      identityCardBack: fields.identity_card_fan,
      businessLicense: fields.business_license,
    })
    return ok(null, agentMessages.submitted)
  }),
]
