import { OrderStatus } from '../../contract/codes'
import type { Services } from '../http/endpoint'
import { refuse } from '../http/envelope'
import { formatCents } from '../money'
import { tx } from '../repos'
import type { Member } from '../repos/members'
import { removeStoredPicture } from '../uploads'
import { accountMessages } from './account'

/** Orders that still need the member: a deleted account could not follow them up. */
const OPEN_ORDERS = [OrderStatus.unpaid, OrderStatus.paid, OrderStatus.shipped, OrderStatus.afterSale]

/**
 * Deletes the account, refused while orders are open or money is left: every session ends, the member's
 * own data goes, and the member row stays for the orders and ledger entries that name it.
 */
export async function deleteAccount(services: Services, member: Member): Promise<void> {
  const now = services.now()
  const refusal = await tx(services.db, async (repos): Promise<string | undefined> => {
    await repos.members.lock(member.id)
    const counts = await repos.accounts.orderCounts(member.id)
    if (OPEN_ORDERS.some((status) => (counts.get(status) ?? 0) > 0)) return accountMessages.openOrders
    const current = await repos.members.findById(member.id)
    if (current && current.balanceCents > 0) return accountMessages.balanceLeft(formatCents(current.balanceCents))
    await repos.accounts.erase(member.id, now)
    await repos.sms.forgetTel(member.tel)
    return undefined
  })
  if (refusal) refuse(refusal)
  if (member.avatar) await removeStoredPicture(services.pictures, member.avatar)
}
