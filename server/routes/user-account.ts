/*
 * Serves the member centre and changes to nickname, avatar, passwords, phone number and the
 * account itself. Handlers resolve the member from the token before doing anything else, then
 * leave the rules to the member modules and reply with a fixed message. The success reply is built
 * only after the awaited change has finished, so a change that throws never reports success.
 */
import { OrderStatus } from '../../contract/codes'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { accountMessages, levelName } from '../member/account'
import { deleteAccount } from '../member/closing'
import { changePassword, changeTel, changeTradePassword } from '../member/credentials'
import { formatCents } from '../money'
import { replaceAvatar, storeUploadedPicture } from '../uploads'

/** The member record, the profile and the account's credentials. */
export const accountEndpoints: EndpointDefinition[] = [
  defineEndpoint('myindex', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const counts = await ctx.repos.accounts.orderCounts(member.id)
    // The map is keyed by order status. A status without an entry counts as 0, so the screen gets
    // a number for all five tabs.
    const count = (status: number) => counts.get(status) ?? 0
    return ok({
      image_head: member.avatar ? ctx.publicUrl(member.avatar) : '',
      nickName: member.nickname,
      member_type: levelName(member.memberType),
      member_type_id: member.memberType,
      // members.balance_cents moves only together with its ledger entry, so it is the ledger's running balance.
      wallet: formatCents(member.balanceCents),
      order1: count(OrderStatus.unpaid),
      order2: count(OrderStatus.paid),
      order3: count(OrderStatus.shipped),
      order4: count(OrderStatus.received),
      order5: count(OrderStatus.afterSale),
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
    // The picture is stored before the avatar is switched to it, so a failed upload leaves the
    // member's current avatar in place.
    const path = await storeUploadedPicture(ctx, 'avatars', member.id)
    await replaceAvatar(ctx, member.id, path)
    return ok({ image_head: path }, accountMessages.avatarChanged)
  }),

  defineEndpoint('passwordChange', async ({ token, confirm_new_password, new_password }, ctx) => {
    const member = await ctx.requireMember({ token })
    // The session's own token is passed along as the one to keep, so the member stays logged in on
    // the device that made the change.
    await changePassword(ctx, member.id, { password: new_password, again: confirm_new_password, keepToken: token })
    return ok(null, accountMessages.passwordChanged)
  }),

  defineEndpoint('tradePasswordChange', async ({ token, password, confirm_trade_password, trade_password }, ctx) => {
    const member = await ctx.requireMember({ token })
    // Setting the trade password takes the login password too, so holding a session token is not
    // enough by itself. The client's IP address is handed over with it.
    await changeTradePassword(ctx, member, ctx.ip, {
      loginPassword: password,
      tradePassword: trade_password,
      again: confirm_trade_password,
    })
    return ok(null, accountMessages.tradeChanged)
  }),

  defineEndpoint('telChange', async ({ token, tel, code }, ctx) => {
    const member = await ctx.requireMember({ token })
    // The code is passed together with the new number, not the one on record. The current token is
    // again named as the one to keep.
    await changeTel(ctx, member, { tel, code, keepToken: token })
    return ok(null, accountMessages.telChanged)
  }),

  defineEndpoint('deleteAccount', async (fields, ctx) => {
    await deleteAccount(ctx, await ctx.requireMember(fields))
    return ok(null, accountMessages.deleted)
  }),
]
