import { existsSync } from 'node:fs'
import BetterSqlite3 from 'better-sqlite3'

/** `PRAGMA integrity_check` of a SQLite file: "ok", or what it found wrong. */
export function integrityOf(file: string): string {
  const handle = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  try {
    const rows = handle.pragma('integrity_check') as Array<{ integrity_check: string }>
    return rows.map((row) => row.integrity_check).join('；')
  } finally {
    handle.close()
  }
}

/** Whether the file holds a shop: the record of applied schema steps. */
export function holdsShop(file: string): boolean {
  const handle = new BetterSqlite3(file, { readonly: true, fileMustExist: true })
  try {
    return (
      handle.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !==
      undefined
    )
  } finally {
    handle.close()
  }
}

/**
 * Copies a live database into `file` through SQLite's online backup, beside processes that go on writing
 * to it: the copy is one consistent moment. All pages go in one step, so writes cannot keep restarting it.
 */
export async function backupSqlite(source: string, file: string): Promise<number> {
  const handle = new BetterSqlite3(source, { fileMustExist: true })
  try {
    handle.pragma('busy_timeout = 5000')
    const { totalPages } = await handle.backup(file, { progress: () => 0x7fffffff })
    return totalPages
  } finally {
    handle.close()
  }
}

/**
 * Whether some process has the file open: a server, or the shop's tool. Every connection to a WAL database
 * holds a shared lock on its index for as long as it is open, idle or not, so taking the whole file for
 * ourselves succeeds only when nobody else has it.
 */
export function inUse(file: string): boolean {
  if (!existsSync(file)) return false
  const handle = new BetterSqlite3(file, { fileMustExist: true })
  try {
    handle.pragma('busy_timeout = 0')
    handle.pragma('locking_mode = EXCLUSIVE')
    handle.exec('BEGIN EXCLUSIVE')
    handle.exec('COMMIT')
    return false
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_BUSY') return true
    throw err
  } finally {
    handle.close()
  }
}

/** Writes the backup over the shop's file (created when missing) through the same online backup. */
export async function restoreSqlite(backup: string, file: string): Promise<void> {
  const handle = new BetterSqlite3(backup, { readonly: true, fileMustExist: true })
  try {
    await handle.backup(file, { progress: () => 0x7fffffff })
  } finally {
    handle.close()
  }
}
