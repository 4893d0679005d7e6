import { randomBytes } from 'node:crypto'
import { MemberLevel } from '../../contract/codes'
import { handOver, providerOf, type HandOver, type ProviderMethod } from '../checkout/payment'
import type { Services } from '../http/endpoint'
import { refuse } from '../http/envelope'
import { formatCents } from '../money'
import { tx } from '../repos'
import type { ApplicationForm } from '../repos/agents'
import type { Member } from '../repos/members'
import { removeStoredPicture } from '../uploads'
import { lockLiveMember } from '../auth/session'

export const agentMessages = {
  submitted: '提交成功',
  uploaded: '上传成功',
  alreadyAgent: '您已经是区代，无需再次申请',
  notYourPicture: '证件照片需要重新上传，请点击照片重新选择',
  tooManyUploads: '上传的照片过多，请先提交申请后再上传',
} as const

export const depositMessages = {
  alreadyPaid: '保证金已支付，无需重复支付',
  handedOver: '请在支付页面完成支付',
} as const

/** Files the application to become a regional agent, held for the shop's review. */
export async function applyForAgent(services: Services, member: Member, form: Omit<ApplicationForm, 'memberId'>) {
  if (member.memberType === MemberLevel.regionalAgent) refuse(agentMessages.alreadyAgent)
  const pictures = [form.identityCardFront, form.identityCardBack, form.businessLicense]
  // A path is only accepted from this member's own uploads, so no one can file another's documents.
  if ((await services.repos.agents.notUploadedBy(member.id, pictures)).length > 0) refuse(agentMessages.notYourPicture)
  await services.repos.agents.submit({ memberId: member.id, ...form }, services.now())
  // What the member uploaded but did not file, and the pictures this version replaced, nothing names now.
  for (const path of await services.repos.pictures.unattachedOf(member.id)) {
    await services.repos.pictures.forgetUpload(path)
    await removeStoredPicture(services.pictures, path)
  }
}

// A member holds a bounded number of document uploads no application names: each is a file kept for nothing.

/** Refuses another document upload while the member holds as many unfiled ones as allowed. */
export async function checkUploadRoom(services: Services, memberId: number): Promise<void> {
  const unfiled = await services.repos.pictures.unattachedOf(memberId)
  if (unfiled.length >= services.config.maxUnattachedUploads) refuse(agentMessages.tooManyUploads)
}

/**
 * Records a stored document as the member's upload, counted again under the member's lock: uploads at the
 * same moment each found room for one more. One beyond the bound is removed and refused.
 */
export async function keepUpload(services: Services, memberId: number, path: string): Promise<void> {
  const kept = await tx(services.db, async (repos) => {
    await lockLiveMember(repos.members, memberId)
    if ((await repos.pictures.unattachedOf(memberId)).length >= services.config.maxUnattachedUploads) return false
    await repos.agents.recordUpload(memberId, path, services.now())
    return true
  })
  if (kept) return
  await services.pictures.delete(path)
  refuse(agentMessages.tooManyUploads)
}

/**
 * Hands the agent deposit over to a provider; it counts as paid once the provider's payment of it is
 * confirmed. Refused once a deposit is paid. A member has one open hand-over at a time: asked again with
 * the same provider it is the same payment again, with another provider the new one supersedes it.
 */
export async function handOverDeposit(
  services: Services,
  memberId: number,
  payMethod: ProviderMethod,
): Promise<HandOver> {
  const now = services.now()
  const amountCents = services.config.agentDepositCents
  const provider = providerOf(payMethod)
  const tradeNo = await tx(services.db, async ({ agents, members }) => {
    // the member's row locked (PostgreSQL), so hand-overs asked at once are decided one at a time
    await lockLiveMember(members, memberId)
    if (await agents.depositPaid(memberId)) refuse(depositMessages.alreadyPaid)
    const open = await agents.openDepositPayment(memberId)
    if (open && open.provider === provider && open.amountCents === amountCents) return open.tradeNo
    if (open) await agents.supersedeDepositPayment(open.id, now)
    const fresh = randomBytes(16).toString('hex')
    await agents.createDepositPayment({ tradeNo: fresh, memberId, provider, amountCents, createdMs: now })
    return fresh
  })
  return handOver(payMethod, { trade_no: tradeNo, amount: formatCents(amountCents), subject: '澜栖商城代理保证金' })
}
