import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { formatCents } from '../../money'
import { sqlRows, tableNames } from '../helper'
import { MEMBER_KINDS, type MemberKind } from './record-kinds'

/** What the database holds for a member: their records by kind, and the values that tell them from anyone's. */

/** Every record of each kind the member holds, by id (an upload by its path). */
export async function recordsOf(app: FastifyInstance, memberId: number): Promise<Record<MemberKind, Set<string>>> {
  const column = async (statement: ReturnType<typeof sql>) =>
    (await sqlRows<{ v: unknown }>(app, statement)).map((row) => String(row.v))
  const [member] = await sqlRows<{ avatar: string }>(app, sql`SELECT avatar FROM members WHERE id = ${memberId}`)
  const owned = (table: string) => sql`SELECT id AS v FROM ${sql.table(table)} WHERE member_id = ${memberId}`
  const records: Record<MemberKind, string[]> = {
    member: [String(memberId)],
    cartLine: await column(owned('cart_lines')),
    address: await column(owned('addresses')),
    couponClaim: await column(owned('coupon_claims')),
    order: await column(owned('orders')),
    orderLine: await column(
      sql`SELECT l.id AS v FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.member_id = ${memberId}`,
    ),
    upload: [
      ...(await column(sql`SELECT path AS v FROM member_uploads WHERE member_id = ${memberId}`)),
      ...(member.avatar ? [member.avatar] : []),
    ],
    message: await column(owned('system_messages')),
  }
  return Object.fromEntries(MEMBER_KINDS.map((kind) => [kind, new Set(records[kind])])) as Record<
    MemberKind,
    Set<string>
  >
}

/** The tables that keep rows for a member by a member_id column. */
export async function memberTables(app: FastifyInstance): Promise<string[]> {
  const tables: string[] = []
  for (const table of await tableNames(app)) {
    const statement =
      app.services.db.engine === 'postgres'
        ? sql`SELECT column_name AS name FROM information_schema.columns
              WHERE table_schema = current_schema() AND table_name = ${table}`
        : sql`SELECT name FROM pragma_table_info(${table})`
    const columns = (await sqlRows<{ name: string }>(app, statement)).map((c) => c.name)
    if (columns.includes('member_id')) tables.push(table)
  }
  return tables
}

/** What tells one member's records from everyone else's: texts and amounts found in no other row. */
export interface Identifying {
  texts: string[]
  amounts: Set<string>
}

/**
 * The values only the rows of `circle` (a member and the members they invited) hold: their rows of every
 * table with a member, and the rows hanging off their orders, after-sale requests and payments. A text must
 * be long enough to be telling and appear in no other row; an amount must be held by no other row.
 */
export async function identifyingValues(app: FastifyInstance, circle: readonly number[]): Promise<Identifying> {
  const inCircle = new Set(circle.map(String))
  const owners: Record<string, Set<string>> = {}
  const ownerColumns = [
    ['orders', 'orderId'],
    ['after_sales', 'afterSaleId'],
    ['payments', 'paymentId'],
  ] as const
  const mine: Array<Record<string, unknown>> = []
  const theirs: Array<Record<string, unknown>> = []
  const belongs = (table: string, row: Record<string, unknown>) => {
    if (table === 'members') return inCircle.has(String(row.id))
    if ('memberId' in row) return inCircle.has(String(row.memberId))
    return ownerColumns.some(([, column]) => column in row && (owners[column]?.has(String(row[column])) ?? false))
  }
  // owners first, so the rows hanging off them are told apart; rows come back with camelCase keys
  const tables = await tableNames(app)
  const order = [...ownerColumns.map(([table]) => table), ...tables.filter((t) => !ownerColumns.some(([o]) => o === t))]
  for (const table of order) {
    const rows = await sqlRows<Record<string, unknown>>(app, sql`SELECT * FROM ${sql.table(table)}`)
    const ownerColumn = ownerColumns.find(([owner]) => owner === table)?.[1]
    for (const row of rows) {
      const isMine = belongs(table, row)
      ;(isMine ? mine : theirs).push(row)
      if (isMine && ownerColumn) (owners[ownerColumn] ??= new Set()).add(String(row.id))
    }
  }
  const strings = (rows: typeof mine) =>
    rows.flatMap((row) => Object.values(row).filter((v): v is string => typeof v === 'string'))
  const amounts = (rows: typeof mine) =>
    rows.flatMap((row) =>
      Object.entries(row)
        .filter(([column, v]) => column.endsWith('Cents') && Number(v) > 0)
        .map(([, v]) => Number(v)),
    )
  const others = strings(theirs)
  const otherAmounts = new Set(amounts(theirs))
  return {
    texts: [...new Set(strings(mine))].filter((s) => s.length >= 6 && !others.some((o) => o.includes(s))),
    amounts: new Set(
      amounts(mine)
        .filter((c) => !otherAmounts.has(c))
        .map(formatCents),
    ),
  }
}
