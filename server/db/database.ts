import { setTimeout as sleep } from 'node:timers/promises'
import { CamelCasePlugin, Kysely, sql, type Dialect } from 'kysely'
import type { DatabaseTarget, Engine } from './engine'
import { asTransactionBody } from './guard'
import { migrations as defaultMigrations, type Migration } from './migrations'
import type { Tables } from './tables'

export type { DatabaseTarget, Engine } from './engine'

/** A query builder over the tables: the shared handle, or a transaction's own. */
export type Query = Kysely<Tables>

/** One open database of either engine. */
export interface Db {
  readonly engine: Engine
  /** Queries outside any transaction. */
  readonly query: Query
  /**
   * Runs fn as one transaction that no other writer interleaves with, committing when it resolves and
   * rolling back when it throws. fn must use only the handle it is given. On PostgreSQL fn runs again
   * (at most a few times) after a deadlock or serialization failure, so it must not change anything
   * outside the database.
   */
  transaction<T>(fn: (trx: Query) => Promise<T>): Promise<T>
  /** The connection pool (PostgreSQL; null on SQLite's one connection) and the transactions run again so far. */
  stats(): DbStats
  close(): Promise<void>
}

export interface DbStats {
  pool: { size: number; inUse: number; waiting: number } | null
  retries: number
}

/** PostgreSQL's codes for "run the transaction again": serialization failure, deadlock detected. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_TRIES = 5

const retryable = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && RETRYABLE.has(String((err as { code?: unknown }).code))

/** Opens the target and applies pending migrations. */
export async function openDatabase(
  target: DatabaseTarget,
  migrations: readonly Migration[] = defaultMigrations,
): Promise<Db> {
  let dialect: Dialect
  let pool: { totalCount: number; idleCount: number; waitingCount: number } | null = null
  // only the engine in use is loaded
  if (target.engine === 'sqlite') dialect = (await import('./sqlite')).openSqlite(target.file, migrations).dialect
  else ({ dialect, pool } = await (await import('./postgres')).openPostgres(target, migrations))
  const query = new Kysely<Tables>({ dialect, plugins: [new CamelCasePlugin()] })
  const { engine } = target
  let retries = 0

  return {
    engine,
    query,
    async transaction<T>(fn: (trx: Query) => Promise<T>): Promise<T> {
      for (let tries = 1; ; tries++) {
        try {
          return await query.transaction().execute((trx) => asTransactionBody(() => fn(trx)))
        } catch (err) {
          if (engine !== 'postgres' || tries >= MAX_TRIES || !retryable(err)) throw err
          retries += 1
          // spread the retries so the same transactions do not collide again
          await sleep(Math.random() * 10 * tries)
        }
      }
    },
    stats: () => ({
      pool: pool && { size: pool.totalCount, inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount },
      retries,
    }),
    close: () => query.destroy(),
  }
}

/**
 * Inside a transaction: waits until no other transaction holds the same key, then holds it until this one ends.
 * For a check-then-change on rows that may not exist yet (counting attempts, say). SQLite's immediate
 * transaction already excludes every other writer.
 */
export async function lockKey(engine: Engine, trx: Query, key: string): Promise<void> {
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}
