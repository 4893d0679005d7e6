import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, tx } from '../db/database'
import { migrations } from '../db/migrations'

let dir: string
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('creates the folder, migrates to the newest version and sets the pragmas', () => {
    dir = mkdtempSync(join(tmpdir(), 'lanqi-db-'))
    const db = openDatabase(join(dir, 'nested', 'lanqi.db'))
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThanOrEqual(5000)
    db.close()
    // reopening applies nothing twice
    openDatabase(join(dir, 'nested', 'lanqi.db')).close()
  })

  it('rolls a failing transaction back completely', () => {
    dir = mkdtempSync(join(tmpdir(), 'lanqi-db-'))
    const db = openDatabase(join(dir, 'lanqi.db'))
    const insert = db.prepare(
      "INSERT INTO failed_attempts (secret, subject, source, attempted_ms) VALUES ('login', '1', '', 1)",
    )
    expect(() =>
      tx(db, () => {
        insert.run()
        throw new Error('stop')
      }),
    ).toThrow('stop')
    expect(db.prepare('SELECT count(*) AS n FROM failed_attempts').get()).toEqual({ n: 0 })
    db.close()
  })
})
