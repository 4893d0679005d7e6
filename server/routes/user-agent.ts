import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { storeUploadedPicture } from '../uploads'
import { unsigned } from '../uploads/signed-links'
import { REGIONAL_AGENT } from './user-distribution'

export const agentMessages = {
  submitted: '提交成功',
  uploaded: '上传成功',
  alreadyAgent: '您已经是区代，无需再次申请',
  notYourPicture: '证件照片需要重新上传，请点击照片重新选择',
} as const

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
    const path = await storeUploadedPicture(ctx, 'documents', member.id)
    await ctx.repos.agents.recordUpload(member.id, path, ctx.now())
    return ok({ path }, agentMessages.uploaded)
  }),

  defineEndpoint('tjdaili', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    if (member.memberType === REGIONAL_AGENT) refuse(agentMessages.alreadyAgent)
    // The screen sends back what it was shown, a signed address unless it uploaded anew: the record keeps the path.
    const [front, back, licence] = [fields.identity_card_zheng, fields.identity_card_fan, fields.business_license].map(
      unsigned,
    )
    const pictures = [front, back, licence]
    // A path is only accepted from this member's own uploads, so no one can file another's documents.
    if ((await ctx.repos.agents.notUploadedBy(member.id, pictures)).length > 0) refuse(agentMessages.notYourPicture)
    await ctx.repos.agents.submit(
      {
        memberId: member.id,
        realName: fields.realName,
        gender: fields.gender === '2' ? 2 : 1,
        area: fields.area,
        identityCardFront: front,
        identityCardBack: back,
        businessLicense: licence,
      },
      ctx.now(),
    )
    return ok(null, agentMessages.submitted)
  }),
]
