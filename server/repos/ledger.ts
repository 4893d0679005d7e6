import type { Db } from '../db/database'

/** Why a balance changed. */
export const LEDGER_OPENING = 'opening'
export const LEDGER_ORDER = 'order'
export type LedgerReason = typeof LEDGER_OPENING | typeof LEDGER_ORDER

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
export function ledgerRepo(db: Db) {
  // The guard in WHERE keeps a debit from overdrawing; the CHECK on balance_cents backs it up.
  const apply = db.prepare<[number, number, number], { balance: number }>(
    `UPDATE members SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0
     RETURNING balance_cents AS balance`,
  )
  const insert =
    db.prepare(`INSERT INTO balance_ledger (member_id, delta_cents, balance_after_cents, reason, order_id, created_ms)
    VALUES (@memberId, @deltaCents, @balanceAfterCents, @reason, @orderId, @createdMs)`)
  const opening =
    db.prepare(`INSERT INTO balance_ledger (member_id, delta_cents, balance_after_cents, reason, order_id, created_ms)
    SELECT id, balance_cents, balance_cents, ?, NULL, ? FROM members WHERE id = ? AND balance_cents > 0`)
  const entriesOf = db.prepare<[number], LedgerEntry>(`SELECT id, member_id AS memberId, delta_cents AS deltaCents,
    balance_after_cents AS balanceAfterCents, reason, order_id AS orderId, created_ms AS createdMs
    FROM balance_ledger WHERE member_id = ? ORDER BY id`)

  return {
    /** Adds deltaCents (negative to debit); the new balance, or null when it would go below zero. */
    change(change: BalanceChange): number | null {
      if (!Number.isSafeInteger(change.deltaCents) || change.deltaCents === 0)
        throw new RangeError('余额变动必须是非零整数分')
      const row = apply.get(change.deltaCents, change.memberId, change.deltaCents)
      if (!row) return null
      insert.run({ ...change, balanceAfterCents: row.balance, createdMs: change.nowMs })
      return row.balance
    },
    /** Books the balance a member was created with as the first entry, so the entries always add up to the balance. */
    open: (memberId: number, nowMs: number): void => void opening.run(LEDGER_OPENING, nowMs, memberId),
    entriesOf: (memberId: number): LedgerEntry[] => entriesOf.all(memberId),
  }
}

export type LedgerRepo = ReturnType<typeof ledgerRepo>
