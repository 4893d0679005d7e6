import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { compiledOnce } from '../db/compiled-once'
import { openDatabase, type Db, type Query } from '../db/database'
import { freshDatabase, testEngine } from './databases'

let cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const step of cleanup.reverse()) await step()
  cleanup = []
})

async function open(): Promise<Db> {
  const database = await freshDatabase()
  const db = await openDatabase(database.target)
  cleanup.push(
    () => database.drop(),
    () => db.close(),
  )
  for (const [subject, attemptedMs] of [
    ['a', 1],
    ['a', 2],
    ['a', 3],
    ['b', 4],
  ] as const) {
    await db.query.insertInto('failed_attempts').values({ secret: 'login', subject, source: '', attemptedMs }).execute()
  }
  return db
}

// the constant secret and order stay in the query; subject and limit come from each call
const latest = compiledOnce((query, v: { subject: string; limit: number }) =>
  query
    .selectFrom('failed_attempts')
    .select(['subject', 'attemptedMs'])
    .where('secret', '=', 'login')
    .where('subject', '=', v.subject)
    .orderBy('attemptedMs', 'desc')
    .limit(v.limit),
)

describe(`a query compiled once, on ${testEngine}`, () => {
  it('runs with the values of each call and the constants of the query', async () => {
    const db = await open()
    expect(await latest(db.query, { subject: 'a', limit: 2 })).toEqual([
      { subject: 'a', attemptedMs: 3 },
      { subject: 'a', attemptedMs: 2 },
    ])
    expect(await latest(db.query, { subject: 'b', limit: 5 })).toEqual([{ subject: 'b', attemptedMs: 4 }])
    expect(await latest(db.query, { subject: 'c', limit: 5 })).toEqual([])
  })

  it("runs on a transaction's own handle, seeing what the transaction wrote", async () => {
    const db = await open()
    await latest(db.query, { subject: 'c', limit: 5 })
    const seen = await db.transaction(async (trx) => {
      await trx
        .insertInto('failed_attempts')
        .values({ secret: 'login', subject: 'c', source: '', attemptedMs: 9 })
        .execute()
      return latest(trx, { subject: 'c', limit: 5 })
    })
    expect(seen).toEqual([{ subject: 'c', attemptedMs: 9 }])
  })

  it.each([
    [
      'computed with',
      (query: Query, v: { n: number }) =>
        query
          .selectFrom('failed_attempts')
          .select('id')
          .limit(v.n + 1),
    ],
    [
      'built into text',
      (query: Query, v: { text: string }) =>
        query.selectFrom('failed_attempts').select('id').where('subject', 'like', `%${v.text}%`),
    ],
  ])('refuses a query whose value is %s instead of bound as it is', async (_case, build) => {
    const db = await open()
    const run = compiledOnce(build as (query: Query, v: Record<string, unknown>) => ReturnType<typeof build>)
    await expect(run(db.query, { n: 1, text: 'a' })).rejects.toThrow('预编译查询的参数')
  })

  it.runIf(testEngine === 'postgres')('is parsed once per PostgreSQL connection, as a named statement', async () => {
    const db = await open()
    const prepared = await db.transaction(async (trx) => {
      await latest(trx, { subject: 'a', limit: 1 })
      expect(await latest(trx, { subject: 'b', limit: 1 })).toEqual([{ subject: 'b', attemptedMs: 4 }])
      return (await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(trx)).rows
    })
    expect(prepared.filter((row) => row.statement.includes('"failed_attempts"'))).toHaveLength(1)
  })
})
