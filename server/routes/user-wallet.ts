/*
 * Shows the balance and its history and takes withdrawal requests. Amounts are kept in cents and
 * formatted only for the reply, while the balance comes from the member record and not from adding
 * up the listed entries.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { requestWithdrawal, walletMessages } from '../member/wallet'
import { formatCents } from '../money'
import {
  LEDGER_OPENING,
  LEDGER_ORDER,
  LEDGER_TOP_UP,
  LEDGER_REFUND,
  LEDGER_WITHDRAWAL,
  LEDGER_WITHDRAWAL_RETURNED,
  type LedgerReason,
} from '../repos/ledger'
import { shopTimeText } from '../shop-time'

/** How each kind of balance change is named in the history. */
const ledgerTypeNames: Record<LedgerReason, string> = {
  [LEDGER_OPENING]: '期初余额',
  [LEDGER_ORDER]: '订单支付',
  [LEDGER_WITHDRAWAL]: '申请提现',
  [LEDGER_WITHDRAWAL_RETURNED]: '提现退回',
  [LEDGER_TOP_UP]: '余额充值',
  [LEDGER_REFUND]: '订单退款',
}

/** The balance, its history, and withdrawals whose amount is held from the balance at once. */
export const walletEndpoints: EndpointDefinition[] = [
  defineEndpoint('cashList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const entries = await ctx.repos.ledger.entriesOf(member.id)
    // Reversing turns the repository's order around, and it changes the fetched array in place.
    // The sign moves into change_type and the amount is shown without it: a change of -2500 cents
    // becomes type 2 with the text for 2500, and +2500 becomes type 1. A reason without a name
    // falls back to a general label.
    const list = entries.reverse().map((entry) => ({
      type: ledgerTypeNames[entry.reason] ?? '余额变动',
      create_time: shopTimeText(entry.createdMs),
      change_type: entry.deltaCents > 0 ? (1 as const) : (2 as const),
      amount: formatCents(Math.abs(entry.deltaCents)),
    }))
    return ok({ wallet: formatCents(member.balanceCents), list })
  }),

  defineEndpoint('expendPage', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok({ wallet: formatCents(member.balanceCents) })
  }),

  defineEndpoint('addexpend', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const { amount, cardNo, bank, trueName } = fields
    // The database handle is passed instead of the repositories, and the balance is not compared
    // with the amount here; that is left to the wallet module.
    await requestWithdrawal(ctx.db, member.id, { amount, cardNo, bank, trueName }, ctx.now())
    return ok(null, walletMessages.requested)
  }),
]
