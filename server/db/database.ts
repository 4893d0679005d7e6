import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations as defaultMigrations, type Migration } from './migrations'

export type Db = Database.Database

/** Opens (creating when needed) the database file, sets the connection pragmas and applies pending migrations. */
export function openDatabase(file: string, migrations: readonly Migration[] = defaultMigrations): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  migrate(db, migrations)
  return db
}

export function migrate(db: Db, migrations: readonly Migration[] = defaultMigrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0)
  if (current > latest) {
    throw new Error(`数据库版本 ${current} 比程序认识的 ${latest} 新，请升级程序`)
  }
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (migration.version <= current) continue
    tx(db, () => {
      db.exec(migration.sql)
      db.pragma(`user_version = ${migration.version}`)
    })
  }
}

/**
 * Runs fn in an IMMEDIATE transaction: the write lock is taken before the first read,
 * so a check-then-change cannot interleave with another writer. fn must be synchronous.
 */
export function tx<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate()
}
