import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { SqliteDialect, type Dialect } from 'kysely'
import { guarded } from './guard'
import type { Migration } from './migrations'
import { pendingMigrations, sqlOf, unknownApplied } from './migrate'

type Handle = BetterSqlite3.Database

/**
 * Opens (creating when needed) the file with WAL, full sync, a busy time-out and foreign keys, and migrates it.
 * Kysely's SQLite driver hands its one connection to one user at a time, so the process's transactions queue
 * behind each other and an await inside one lets no other request's statement in; BEGIN IMMEDIATE takes the
 * write lock before the first read, so other processes on the file wait as well.
 */
export function openSqlite(file: string, migrations: readonly Migration[]): { dialect: Dialect; handle: Handle } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const handle = new BetterSqlite3(file)
  handle.pragma('journal_mode = WAL')
  handle.pragma('synchronous = FULL')
  handle.pragma('busy_timeout = 5000')
  handle.pragma('foreign_keys = ON')
  try {
    migrateSqlite(handle, migrations)
  } catch (err) {
    handle.close()
    throw err
  }
  const database = {
    close: () => handle.close(),
    prepare: preparedOnce(handle),
    get inTransaction() {
      return handle.inTransaction
    },
  }
  return { dialect: guarded(new SqliteDialect({ database }), 'begin immediate'), handle }
}

/** Statements kept at most; the builder writes the same text for every call of a query, so few are needed. */
const STATEMENTS = 500

/**
 * `prepare` that keeps each statement for its text: the query builder prepares again for every call, and
 * compiling the SQL costs more than running a small query. The connection runs one statement at a time, so
 * a kept one is never asked for while it runs. The longest kept goes when the cache is full.
 */
function preparedOnce(handle: Handle): (sql: string) => BetterSqlite3.Statement {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return (sql) => {
    const kept = statements.get(sql)
    if (kept) return kept
    const statement = handle.prepare(sql)
    if (statements.size >= STATEMENTS) statements.delete(statements.keys().next().value as string)
    statements.set(sql, statement)
    return statement
  }
}

function migrateSqlite(handle: Handle, migrations: readonly Migration[]): void {
  const immediate = <T>(fn: () => T): T => handle.transaction(fn).immediate()
  immediate(() => {
    const known = handle.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    if (known.get()) return
    handle.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_ms BIGINT NOT NULL)')
    // A file from before steps were recorded by name: every step up to its version is in it.
    const version = handle.pragma('user_version', { simple: true }) as number
    const record = handle.prepare('INSERT INTO schema_migrations (id, applied_ms) VALUES (?, ?)')
    for (const m of migrations) if (m.sqliteVersion !== undefined && m.sqliteVersion <= version) record.run(m.id, 0)
  })
  const appliedIds = (): string[] =>
    (handle.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id)
  unknownApplied(migrations, appliedIds())
  for (const migration of migrations) {
    // checked again inside the transaction: another process may have applied it meanwhile
    immediate(() => {
      if (!pendingMigrations([migration], appliedIds()).length) return
      handle.exec(sqlOf(migration, 'sqlite'))
      handle.prepare('INSERT INTO schema_migrations (id, applied_ms) VALUES (?, ?)').run(migration.id, Date.now())
    })
  }
}
