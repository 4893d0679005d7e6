import { checkAttempt } from '../auth/attempts'
import { hashSecret, verifySecret } from '../auth/passwords'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { formatCents } from '../money'
import { tx } from '../repos'
import { ORDER_AWAITING_PAYMENT, ORDER_AWAITING_SHIPMENT } from '../repos/orders'
import { checkCode, useCode } from '../sms/codes'
import { MOBILE, smsMessages } from '../sms/rules'
import { removeStoredPicture, storeUploadedPicture } from '../uploads'
import { accountMessages, LEVEL_NAMES, passwordProblem, tradePasswordProblem } from '../member/account'
import { LOGIN_RULE } from './login-controller'

const ORDER_AWAITING_RECEIPT = 3
const ORDER_COMPLETED = 4
const ORDER_REFUND = 6
/** Orders that still need the member: a deleted account could not follow them up. */
const OPEN_ORDERS = [ORDER_AWAITING_PAYMENT, ORDER_AWAITING_SHIPMENT, ORDER_AWAITING_RECEIPT, ORDER_REFUND]

/** The member record, the profile and the account's credentials. */
export const accountEndpoints: EndpointDefinition[] = [
  defineEndpoint('myindex', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const counts = await ctx.repos.accounts.orderCounts(member.id)
    const count = (status: number) => counts.get(status) ?? 0
    return ok({
      image_head: member.avatar ? ctx.publicUrl(member.avatar) : '',
      nickName: member.nickname,
      member_type: LEVEL_NAMES[member.memberType] ?? '会员',
      member_type_id: member.memberType,
      // members.balance_cents moves only together with its ledger entry, so it is the ledger's running balance.
      wallet: formatCents(member.balanceCents),
      order1: count(ORDER_AWAITING_PAYMENT),
      order2: count(ORDER_AWAITING_SHIPMENT),
      order3: count(ORDER_AWAITING_RECEIPT),
      order4: count(ORDER_COMPLETED),
      order5: count(ORDER_REFUND),
      tel: member.tel,
    })
  }),

  defineEndpoint('nickNameChange', async ({ token, nickName }, ctx) => {
    const member = await ctx.requireMember({ token })
    await ctx.repos.accounts.setNickname(member.id, nickName)
    return ok(null, accountMessages.nicknameChanged)
  }),

  defineEndpoint('headChange', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const path = await storeUploadedPicture(ctx, 'avatars', member.id)
    await ctx.repos.accounts.setAvatar(member.id, path)
    // The old avatar is the member's picture too: nothing names it any more.
    if (member.avatar) await removeStoredPicture(ctx.pictures, member.avatar)
    return ok({ image_head: path }, accountMessages.avatarChanged)
  }),

  defineEndpoint('passwordChange', async ({ token, confirm_new_password, new_password }, ctx) => {
    const member = await ctx.requireMember({ token })
    if (new_password !== confirm_new_password) return fail(Code.badRequest, accountMessages.newPasswordsDiffer)
    const weak = passwordProblem(new_password)
    if (weak) return fail(Code.badRequest, weak)
    await ctx.repos.accounts.setPasswordHash(member.id, await hashSecret(new_password))
    return ok(null, accountMessages.passwordChanged)
  }),

  defineEndpoint('tradePasswordChange', async ({ token, password, confirm_trade_password, trade_password }, ctx) => {
    const member = await ctx.requireMember({ token })
    if (trade_password !== confirm_trade_password) return fail(Code.badRequest, accountMessages.tradeDiffer)
    const badForm = tradePasswordProblem(trade_password)
    if (badForm) return fail(Code.badRequest, badForm)
    const tradeHash = await hashSecret(trade_password)
    // The login password is guessed here as on the login screen, so the same limit holds.
    const outcome = await checkAttempt(
      ctx.db,
      ctx.repos,
      LOGIN_RULE,
      { subject: member.tel, source: ctx.ip },
      ctx.now(),
      () => verifySecret(password, member.passwordHash),
      (repos) => repos.accounts.setTradePasswordHash(member.id, tradeHash),
    )
    if (outcome.kind === 'locked') return fail(Code.tooManyRequests, accountMessages.loginLocked)
    if (outcome.kind === 'wrong') return fail(Code.badRequest, accountMessages.loginWrong)
    return ok(null, accountMessages.tradeChanged)
  }),

  defineEndpoint('telChange', async ({ token, tel, code }, ctx) => {
    const member = await ctx.requireMember({ token })
    if (!MOBILE.test(tel)) return fail(Code.badRequest, smsMessages.badTel)
    if (tel === member.tel) return fail(Code.badRequest, accountMessages.sameTel)
    const now = ctx.now()
    // Refusals are returned, not thrown, so a wrong try stays counted.
    const refusal = await tx(ctx.db, async (repos): Promise<string | undefined> => {
      const checked = await checkCode(repos, tel, code, now)
      if (!checked.ok) return checked.message
      if (await repos.members.findByTel(tel)) return accountMessages.telInUse
      if (!(await useCode(repos, checked.id, now))) return smsMessages.used
      await repos.accounts.setTel(member.id, tel)
      return undefined
    })
    return refusal ? fail(Code.badRequest, refusal) : ok(null, accountMessages.telChanged)
  }),

  defineEndpoint('deleteAccount', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const now = ctx.now()
    const refusal = await tx(ctx.db, async (repos): Promise<string | undefined> => {
      await repos.members.lock(member.id)
      const counts = await repos.accounts.orderCounts(member.id)
      if (OPEN_ORDERS.some((status) => (counts.get(status) ?? 0) > 0)) return accountMessages.openOrders
      const current = await repos.members.findById(member.id)
      if (current && current.balanceCents > 0) return accountMessages.balanceLeft(formatCents(current.balanceCents))
      await repos.accounts.erase(member.id, now)
      await repos.sms.forgetTel(member.tel)
      return undefined
    })
    if (refusal) return fail(Code.badRequest, refusal)
    if (member.avatar) await removeStoredPicture(ctx.pictures, member.avatar)
    return ok(null, accountMessages.deleted)
  }),
]
