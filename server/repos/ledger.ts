import type { Scope } from './scope'

/** Why a balance changed. */
export const LEDGER_OPENING = 'opening'
export const LEDGER_ORDER = 'order'
/** The amount of a withdrawal, held from the balance when it is asked for. */
export const LEDGER_WITHDRAWAL = 'withdrawal'
/** A refused withdrawal's amount, given back. */
export const LEDGER_WITHDRAWAL_RETURNED = 'withdrawal_returned'
export const LEDGER_TOP_UP = 'top_up'
export const LEDGER_REFUND = 'refund'
export type LedgerReason =
  | typeof LEDGER_OPENING
  | typeof LEDGER_ORDER
  | typeof LEDGER_WITHDRAWAL
  | typeof LEDGER_WITHDRAWAL_RETURNED
  | typeof LEDGER_TOP_UP
  | typeof LEDGER_REFUND

export interface LedgerEntry {
  id: number
  memberId: number
  deltaCents: number
  balanceAfterCents: number
  reason: LedgerReason
  orderId: number | null
  createdMs: number
}

export interface BalanceChange {
  memberId: number
  deltaCents: number
  reason: LedgerReason
  orderId: number | null
  nowMs: number
}

/** The only way members.balance_cents changes: the member row and its ledger entry together. Callers run it inside tx(). */
export function ledgerRepo({ query }: Scope) {
  return {
    /** Adds deltaCents (negative to debit); the new balance, or null when it would go below zero. */
    async change(change: BalanceChange): Promise<number | null> {
      if (!Number.isSafeInteger(change.deltaCents) || change.deltaCents === 0)
        throw new RangeError('余额变动必须是非零整数分')
      // The guard in WHERE keeps a debit from overdrawing (PostgreSQL checks it again on the locked row);
      // the CHECK on balance_cents backs it up.
      const row = await query
        .updateTable('members')
        .set((eb) => ({ balanceCents: eb('balanceCents', '+', change.deltaCents) }))
        .where('id', '=', change.memberId)
        .where((eb) => eb(eb('balanceCents', '+', change.deltaCents), '>=', 0))
        .returning('balanceCents')
        .executeTakeFirst()
      if (!row) return null
      await query
        .insertInto('balance_ledger')
        .values({
          memberId: change.memberId,
          deltaCents: change.deltaCents,
          balanceAfterCents: row.balanceCents,
          reason: change.reason,
          orderId: change.orderId,
          createdMs: change.nowMs,
        })
        .execute()
      return row.balanceCents
    },
    /** Books the balance a member was created with as the first entry, so the entries always add up to the balance. */
    async open(memberId: number, nowMs: number): Promise<void> {
      await query
        .insertInto('balance_ledger')
        .columns(['memberId', 'deltaCents', 'balanceAfterCents', 'reason', 'orderId', 'createdMs'])
        .expression((eb) =>
          eb
            .selectFrom('members')
            .select((s) => [
              'id',
              'balanceCents',
              'balanceCents',
              s.val(LEDGER_OPENING).as('reason'),
              s.val(null).as('orderId'),
              s.val(nowMs).as('createdMs'),
            ])
            .where('id', '=', memberId)
            .where('balanceCents', '>', 0),
        )
        .execute()
    },
    entriesOf: async (memberId: number): Promise<LedgerEntry[]> =>
      (
        await query
          .selectFrom('balance_ledger')
          .select(['id', 'memberId', 'deltaCents', 'balanceAfterCents', 'reason', 'orderId', 'createdMs'])
          .where('memberId', '=', memberId)
          .orderBy('id')
          .execute()
      ).map((row) => ({ ...row, reason: row.reason as LedgerReason })),
  }
}
