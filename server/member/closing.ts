import { OrderStatus } from '../../contract/codes'
import { lockLiveMember } from '../auth/session'
import type { Services } from '../http/endpoint'
import { refuse } from '../http/envelope'
import { formatCents } from '../money'
import { tx, type Repos } from '../repos'
import { closeOverdue } from '../orders/lifecycle'
import type { Member } from '../repos/members'
import { removeStoredPicture } from '../uploads'
import { accountMessages } from './account'

/**
 * Orders that still need the member: a deleted account could not follow them up. An order in refund is not
 * among them: its every line is under after-sale, and a pending request counts on its own.
 */
const OPEN_ORDERS = [OrderStatus.unpaid, OrderStatus.paid, OrderStatus.shipped]

/** Why the account cannot go yet, or undefined: what is really open counts, a settled refund does not. */
async function stillOpen(repos: Repos, memberId: number): Promise<string | undefined> {
  const counts = await repos.accounts.orderCounts(memberId)
  if (OPEN_ORDERS.some((status) => (counts.get(status) ?? 0) > 0)) return accountMessages.openOrders
  if ((await repos.afterSales.pendingCount(memberId)) > 0) return accountMessages.afterSaleOpen
  // the money of a refused withdrawal would come back to an account nobody can reach
  if ((await repos.withdrawals.pendingCount(memberId)) > 0) return accountMessages.withdrawalOpen
  const current = await repos.members.findById(memberId)
  if (current && current.balanceCents > 0) return accountMessages.balanceLeft(formatCents(current.balanceCents))
  return undefined
}

/**
 * Deletes the account, refused while anything is open: unpaid, unshipped or unreceived orders, a pending
 * after-sale request or withdrawal, money left. Every session ends, the member's own data goes (the agent
 * application and its document pictures too), an open deposit hand-over is closed (a provider's later
 * confirmation of it is kept for refund), and the member row stays for the orders and ledger entries that
 * name it.
 */
export async function deleteAccount(services: Services, member: Member): Promise<void> {
  const now = services.now()
  // an unpaid order past its time closes first, as on any other step of the member's
  await closeOverdue(services, member.id)
  const outcome = await tx(services.db, async (repos) => {
    // a second deletion of the same account, sent from another session, finds it gone
    await lockLiveMember(repos.members, member.id)
    const refusal = await stillOpen(repos, member.id)
    if (refusal) return { refusal, pictures: [] }
    const pictures = await repos.agents.removeDocuments(member.id)
    await repos.agents.closeOpenDeposit(member.id, now)
    await repos.accounts.erase(member.id, now)
    await repos.sms.forgetTel(member.tel)
    return { refusal: undefined, pictures }
  })
  if (outcome.refusal) refuse(outcome.refusal)
  // deleted once nothing names them any more, so they are no longer served
  for (const path of [member.avatar, ...outcome.pictures]) if (path) await removeStoredPicture(services.pictures, path)
}
