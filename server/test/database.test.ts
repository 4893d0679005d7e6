import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { migrations, type Migration } from '../db/migrations'
import { freshDatabase, testEngine, type TestDatabase } from './databases'

const cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step()
})

async function fresh(): Promise<TestDatabase> {
  const database = await freshDatabase()
  cleanup.push(() => database.drop())
  return database
}

async function open(database: TestDatabase, list: readonly Migration[] = migrations): Promise<Db> {
  const db = await openDatabase(database.target, list)
  cleanup.push(() => db.close())
  return db
}

const appliedIds = async (db: Db): Promise<string[]> =>
  (await db.query.selectFrom('schema_migrations').select('id').orderBy('id').execute()).map((row) => row.id)

const attemptCount = async (db: Db): Promise<number> =>
  (await sql<{ n: number }>`SELECT count(*) AS n FROM failed_attempts`.execute(db.query)).rows[0].n

const insertAttempt = (subject: string) =>
  sql`INSERT INTO failed_attempts (secret, subject, source, attempted_ms) VALUES ('login', ${subject}, '', 1)`

/** Resolves once released, so a test can hold one transaction open at a chosen point. */
function gate(): { wait: Promise<void>; open(): void } {
  let open = () => {}
  const wait = new Promise<void>((resolve) => (open = resolve))
  return { wait, open }
}

describe(`the data layer on ${testEngine}`, () => {
  it('applies every migration once, in order, and again nothing on reopening', async () => {
    expect(new Set(migrations.map((m) => m.id)).size).toBe(migrations.length)
    const database = await fresh()
    const db = await open(database)
    expect(await appliedIds(db)).toEqual(migrations.map((m) => m.id).sort())
    await db.close()
    cleanup.pop()
    const again = await open(database)
    expect(await appliedIds(again)).toHaveLength(migrations.length)
  })

  it('migrates once when several processes open a fresh database at the same moment', async () => {
    const database = await fresh()
    const dbs = await Promise.all([open(database), open(database), open(database)])
    expect(await appliedIds(dbs[0])).toHaveLength(migrations.length)
  })

  it('refuses a database that holds a migration this program does not know', async () => {
    const database = await fresh()
    const newer = [...migrations, { id: 'from-a-newer-release', name: 'newer', sql: 'CREATE TABLE newer (x BIGINT)' }]
    await (await open(database, newer)).close()
    cleanup.pop()
    await expect(openDatabase(database.target)).rejects.toThrow('from-a-newer-release')
  })

  it('rolls a failing transaction back completely', async () => {
    const db = await open(await fresh())
    await expect(
      db.transaction(async (trx) => {
        await insertAttempt('1').execute(trx)
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await attemptCount(db)).toBe(0)
  })

  it('refuses a query on the shared handle inside a transaction instead of escaping or hanging', async () => {
    const db = await open(await fresh())
    await expect(db.transaction(async () => insertAttempt('1').execute(db.query))).rejects.toThrow('事务')
    expect(await attemptCount(db)).toBe(0)
  })

  it('still refuses it in a transaction that runs on after another one ended', async () => {
    const db = await open(await fresh())
    const firstOpen = gate()
    const firstDone = gate()
    const first = db.transaction(async (trx) => {
      await insertAttempt('1').execute(trx)
      firstOpen.open()
      await firstDone.wait
    })
    await firstOpen.wait
    // the second waits for the first on SQLite and runs beside it on PostgreSQL
    const secondOpen = gate()
    const second = db.transaction(async (trx) => {
      secondOpen.open()
      await first
      await insertAttempt('2').execute(trx)
      return insertAttempt('3').execute(db.query)
    })
    if (testEngine === 'postgres') await secondOpen.wait
    firstDone.open()
    await first
    await expect(second).rejects.toThrow('事务')
    expect(await attemptCount(db)).toBe(1)
  })

  it('keeps an open transaction of one request out of sight and out of reach of another in the same process', async () => {
    const db = await open(await fresh())
    const inserted = gate()
    const resume = gate()
    const first = db.transaction(async (trx) => {
      await insertAttempt('first').execute(trx)
      inserted.open()
      await resume.wait
      throw new Error('first gives up')
    })
    await inserted.wait
    // the second request runs while the first is open across an await
    const second = db.transaction(async (trx) => {
      const seen = (await sql<{ n: number }>`SELECT count(*) AS n FROM failed_attempts`.execute(trx)).rows[0].n
      await insertAttempt('second').execute(trx)
      return seen
    })
    const outside = db.query.selectFrom('failed_attempts').select('subject').where('subject', '=', 'first').execute()
    resume.open()
    await expect(first).rejects.toThrow('first gives up')
    expect(await second).toBe(0)
    expect(await outside).toEqual([])
    const subjects = await db.query.selectFrom('failed_attempts').select('subject').execute()
    expect(subjects).toEqual([{ subject: 'second' }])
  })

  it.runIf(testEngine === 'postgres')('runs a transaction again after PostgreSQL broke a deadlock', async () => {
    const db = await open(await fresh())
    const ids = []
    for (const subject of ['a', 'b']) {
      const row = await db.query
        .insertInto('failed_attempts')
        .values({ secret: 'login', subject, source: '', attemptedMs: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    const both = [gate(), gate()]
    let tries = 0
    // each locks its first row, waits for the other to do the same, then wants the other's: a deadlock once
    const crossing = (first: number, second: number, mine: number) =>
      db.transaction(async (trx) => {
        tries++
        const touch = (id: number) =>
          trx.updateTable('failed_attempts').set({ attemptedMs: 2 }).where('id', '=', id).execute()
        await touch(first)
        both[mine].open()
        await both[1 - mine].wait
        await touch(second)
        return true
      })
    expect(await Promise.all([crossing(ids[0], ids[1], 0), crossing(ids[1], ids[0], 1)])).toEqual([true, true])
    expect(tries).toBe(3)
  })

  it.runIf(testEngine === 'postgres')('reads BIGINT as numbers and refuses one past the safe range', async () => {
    const db = await open(await fresh())
    const { rows } = await sql<{ n: number }>`SELECT ${2 ** 53 - 1}::bigint AS n`.execute(db.query)
    expect(rows[0].n).toBe(Number.MAX_SAFE_INTEGER)
    await expect(sql`SELECT 9007199254740993::bigint AS n`.execute(db.query)).rejects.toThrow('安全整数')
  })

  it.runIf(testEngine === 'sqlite')('sets the SQLite connection up for several processes on one file', async () => {
    const database = await fresh()
    await (await open(database)).close()
    cleanup.pop()
    const raw = new BetterSqlite3(database.target.engine === 'sqlite' ? database.target.file : '')
    cleanup.push(async () => void raw.close())
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal')
  })

  it.runIf(testEngine === 'sqlite')(
    'takes a file from before migrations were recorded by name as it stands',
    async () => {
      const database = await fresh()
      const file = database.target.engine === 'sqlite' ? database.target.file : ''
      const upTo22 = migrations.filter((m) => (m.sqliteVersion ?? Infinity) <= 22)
      await (await open(database, upTo22)).close()
      cleanup.pop()
      // as the versioned runner left it: no record table, the version in user_version
      const raw = new BetterSqlite3(file)
      raw.exec('DROP TABLE schema_migrations')
      raw.pragma('user_version = 22')
      raw.close()
      const db = await open(database)
      expect(await appliedIds(db)).toHaveLength(migrations.length)
      expect(await attemptCount(db)).toBe(0)
    },
  )
})
