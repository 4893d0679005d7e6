import type { Engine, Query } from '../db/database'

/** What a repository runs its queries on: the shared handle, or an open transaction's. */
export interface Scope {
  query: Query
  engine: Engine
  /** Told after a write to the shop's catalogue, promotions or stock, so replies kept for every shopper go. */
  shopChanged?: () => void
}

/** True when a write touched exactly one row. */
export const one = (rows: bigint | undefined): boolean => rows === 1n

/** 0/1 columns as booleans and back. */
export const bool = (n: number): boolean => n === 1
export const flag = (b: boolean): number => (b ? 1 : 0)

/** How many of the member's requests in this table the shop has not decided yet. */
export async function pendingOfMember(
  query: Query,
  table: 'after_sales' | 'withdrawals',
  memberId: number,
): Promise<number> {
  const row = await query
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('memberId', '=', memberId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
