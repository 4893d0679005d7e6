import { PostgresDialect, type Dialect, type PostgresPool, type PostgresPoolClient } from 'kysely'
import pg from 'pg'
import type { DatabaseTarget } from './engine'
import { guarded } from './guard'
import type { Migration } from './migrations'
import { pendingMigrations, sqlOf, unknownApplied } from './migrate'
import { reusedName } from './reused-statements'

const INT8 = 20
const NUMERIC = 1700

/** BIGINT (and the NUMERIC a sum of BIGINT gives) as numbers; a value past 2^53 is an error, never a silent rounding. */
function wholeNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new RangeError(`数据库中的数值 ${text} 超出安全整数范围`)
  return n
}

const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? wholeNumber
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
}

/** A quoted identifier for a schema name the caller chose. */
const identifier = (name: string): string => `"${name.replace(/"/g, '""')}"`

export type PostgresTarget = Extract<DatabaseTarget, { engine: 'postgres' }>

export async function openPostgres(
  target: PostgresTarget,
  migrations: readonly Migration[],
): Promise<{ dialect: Dialect; pool: pg.Pool }> {
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.poolSize,
    statement_timeout: target.statementTimeoutMs > 0 ? target.statementTimeoutMs : undefined,
    options: target.schema ? `-c search_path=${identifier(target.schema)}` : undefined,
    types,
  })
  // A connection that breaks while idle leaves the pool; the next query opens a new one.
  pool.on('error', () => {})
  try {
    await migratePostgres(pool, migrations)
  } catch (err) {
    await pool.end()
    throw err
  }
  return { dialect: guarded(new PostgresDialect({ pool: namingReused(pool) })), pool }
}

/** The pool as the query builder sees it: a statement that runs again and again goes by its name. */
function namingReused(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    const query = (text: string | pg.Submittable, values?: readonly unknown[]) => {
      if (typeof text !== 'string') return client.query(text) // a cursor
      const name = reusedName(text)
      return client.query(name ? { name, text, values: values?.slice() } : { text, values: values?.slice() })
    }
    // one function for both of the builder's call shapes
    return { query: query as unknown as PostgresPoolClient['query'], release: (destroy) => client.release(destroy) }
  }
  return {
    async connect() {
      const client = await pool.connect()
      let face = wrapped.get(client)
      if (!face) wrapped.set(client, (face = wrap(client)))
      return face
    },
    end: () => pool.end(),
  }
}

/** Under an advisory lock, so that processes starting together apply each step once. */
async function migratePostgres(pool: pg.Pool, migrations: readonly Migration[]): Promise<void> {
  const client = await pool.connect()
  const lock = "hashtext('lanqi:migrate:' || current_schema())"
  try {
    // waiting for another process's migrations, or building an index on a large table, may take longer
    // than an ordinary statement may
    await client.query('SET statement_timeout = 0')
    await client.query(`SELECT pg_advisory_lock(${lock})`)
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_ms BIGINT NOT NULL)',
      )
      const { rows } = await client.query<{ id: string }>('SELECT id FROM schema_migrations')
      const applied = rows.map((row) => row.id)
      unknownApplied(migrations, applied)
      for (const migration of pendingMigrations(migrations, applied)) {
        await client.query('BEGIN')
        try {
          await client.query(sqlOf(migration, 'postgres'))
          await client.query('INSERT INTO schema_migrations (id, applied_ms) VALUES ($1, $2)', [
            migration.id,
            Date.now(),
          ])
          await client.query('COMMIT')
        } catch (err) {
          await client.query('ROLLBACK')
          throw err
        }
      }
    } finally {
      await client.query(`SELECT pg_advisory_unlock(${lock})`)
      await client.query('RESET statement_timeout')
    }
  } finally {
    client.release()
  }
}
