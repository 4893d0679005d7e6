/*
 * Checks that a copy taken while orders are being written restores to a shop whose money and stock
 * figures agree. SQLite goes through the shop's own `backup` and `restore` commands, PostgreSQL
 * through pg_dump and pg_restore, and `testEngine` decides which suite runs. In both,
 * `placeOrders` writes in the background, `until` waits for the first orders, and the copy is
 * taken before the writing stops. The restored order count must then lie between the counts read
 * before and after the copy.
 */
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import sharp from 'sharp'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { FileServices } from '../cli/command'
import { commands } from '../cli/commands'
import { defaultConfig, type Config } from '../config'
import { openDatabase, type Db } from '../db/database'
import { integrityOf } from '../db/sqlite-files'
import { databaseStore } from '../uploads/database-store'
import { freshDatabase, testEngine } from './databases'
import { buildTestApp, postUpload } from './helper'
import { place, shopper, type Shopper } from './orders-fixtures'
import { moneyFaults, stockNow } from './suite/money-invariants'
import { serverEnv, startServer, stopServer } from './suite/server-process'

const run = promisify(execFile)

/**
 * Runs commands without an app, on a config alone. The cast hides that the services hold just
 * config, clock and `print`, so this suits commands that work on the database file and ask for
 * nothing more.
 */
function tool(config: Config) {
  const printed: string[] = []
  const services: FileServices = { config, now: Date.now, print: (line) => void printed.push(line) }
  const command = (name: string, ...args: string[]) =>
    commands.find((c) => c.name === name)!.run(args, services as never)
  return { printed, command }
}

/**
 * `Number` is needed because the PostgreSQL driver returns a count as text.
 */
const count = async (db: Db, table: 'orders' | 'members') =>
  Number(((await sql`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db.query)).rows[0] as { n: number }).n)

/** Places balance-paid orders one after another until stopped; how many were placed. */
function placeOrders(app: FastifyInstance, who: Shopper) {
  let going = true
  let placed = 0
  // The loop starts at once and runs beside the test. The cap of 500 ends it even if `stop` is not
  // reached.
  const done = (async () => {
    while (going && placed < 500) {
      await place(app, who, { pay: 1 })
      placed++
    }
  })()
  return {
    placed: () => placed,
    stop: async () => {
      // Clearing the flag does not interrupt an order under way. Waiting for `done` lets that
      // order finish, so the returned number is final.
      going = false
      await done
      return placed
    },
  }
}

/** Resolves once `ready()` holds, checking every few milliseconds (at most ten seconds). */
async function until(ready: () => boolean): Promise<void> {
  // 2000 rounds of 5 ms make the ten seconds. Running out of time raises no error, which is why
  // callers check the count again afterwards.
  for (let i = 0; i < 2000 && !ready(); i++) await new Promise((done) => setTimeout(done, 5))
}

/** The whole shop as the money rules see it, and the figures a restore must bring back. */
async function intact(db: Db): Promise<void> {
  // The stock is read from the same database, so this tests that its figures agree with each
  // other, not that they match the source.
  expect(await moneyFaults(db, await stockNow(db))).toEqual([])
}

describe.runIf(testEngine === 'sqlite')('SQLite backup', () => {
  it('backs the shop up while orders are being placed, and the backup restores intact', async () => {
    const { app, config, dir } = await buildTestApp()
    const who = await shopper(app, '9000.00')
    const orders = placeOrders(app, who)
    await until(() => orders.placed() >= 3)
    const before = orders.placed()
    expect(before).toBeGreaterThanOrEqual(3)
    const file = join(dir, 'backup.db')
    const { command, printed } = tool(config)
    await command('backup', file)
    // Read after the backup has finished, this is the upper bound. With 3 orders before and 9 at
    // the stop, a sound copy may hold any number from 3 to 9.
    const after = await orders.stop()
    expect(printed).toEqual([expect.stringMatching(/^已备份到 .*backup\.db（\d+ 页），完整性检查通过$/)])
    expect(integrityOf(file)).toBe('ok')

    const restoredFile = join(dir, 'restored.db')
    // Pointing the config at a new file lets the restore run while the app still has its own
    // database open.
    await tool({ ...config, dbFile: restoredFile }).command('restore', file)
    const restored = await openDatabase({ engine: 'sqlite', file: restoredFile })
    try {
      await intact(restored)
      const orderCount = await count(restored, 'orders')
      expect(orderCount).toBeGreaterThanOrEqual(before)
      expect(orderCount).toBeLessThanOrEqual(after)
    } finally {
      await restored.close()
    }
  })

  it('refuses to restore over a running shop, and restores it once stopped', async () => {
    const database = await freshDatabase()
    // Registered before the server starts, so the database is dropped even when a later step
    // fails.
    onTestFinished(() => database.drop())
    // Narrows the type as well, as `file` is read from the target on the next line.
    if (database.target.engine !== 'sqlite') throw new Error('SQLite only')
    const config: Config = { ...defaultConfig, dbFile: database.target.file }
    const server = await startServer(serverEnv(database))
    const file = join(database.dir, 'backup.db')
    const { command } = tool(config)
    try {
      // A running server does not prevent a backup, but it must prevent a restore of that same
      // file.
      await command('backup', file)
      await expect(command('restore', file)).rejects.toThrow(/^商城正在运行.*请先停止服务器和其他命令再恢复$/)
    } finally {
      // The restore further down needs the server stopped, and a failed check must not leave its
      // process running.
      await stopServer(server)
    }
    // a change made after the backup, with the server stopped
    const db = await openDatabase(database.target)
    // Counted before the insert. Finding the same number after the restore shows that the added
    // member is gone and the backup's state is back.
    const members = await count(db, 'members')
    await db.query
      .insertInto('members')
      .values({ tel: '13900000001', passwordHash: 'x', shareCode: 'ZZZZZZ', createdMs: 0 })
      .execute()
    await db.close()

    await command('restore', file)
    const restored = await openDatabase(database.target)
    try {
      expect(await count(restored, 'members')).toBe(members)
    } finally {
      await restored.close()
    }
  }, 30_000)

  it.each([
    ['backup', '已存在，请换一个文件名'],
    ['restore', '不是商城的数据库备份'],
  ])('%s refuses a file it must not use', async (name, message) => {
    const { config, dir } = await buildTestApp({ seed: false })
    const file = join(dir, 'other.db')
    // A valid SQLite file without the shop's tables serves both cases: `backup` must not overwrite
    // it, and `restore` must not take it for a shop.
    const other = new BetterSqlite3(file)
    other.exec('CREATE TABLE notes (text TEXT)')
    other.close()
    await expect(tool(config).command(name, file)).rejects.toThrow(message)
  })
})

/**
 * Asked while the module loads, because `runIf` needs the answer when the suite is declared. A
 * program that cannot be started counts as false instead of failing the file.
 */
const pgTools = await Promise.all(
  ['pg_dump', 'pg_restore'].map((t) =>
    run(t, ['--version']).then(
      () => true,
      () => false,
    ),
  ),
)
const havePgTools = pgTools.every(Boolean)
if (testEngine === 'postgres' && !havePgTools)
  console.info('pg_dump/pg_restore not on PATH: the PostgreSQL dump test is skipped')

describe.runIf(testEngine === 'postgres' && havePgTools)('PostgreSQL dump and restore', () => {
  it('restores a dump taken while orders are being placed into an empty schema, with the shop intact', async () => {
    // Pictures are kept in the database here, so the dump has to carry their bytes too.
    const test = await buildTestApp({ config: { pictureStore: 'database' } })
    const { app, target, dir } = test
    if (target.engine !== 'postgres') throw new Error('PostgreSQL only')
    const who = await shopper(app, '9000.00')
    const avatar = await postUpload<{ image_head: string }>(app, 'headChange', [
      { name: 'token', value: who.token },
      {
        name: 'image',
        value: await sharp({ create: { width: 30, height: 20, channels: 3, background: '#3366ff' } })
          .jpeg()
          .toBuffer(),
        fileName: 'a.jpg',
      },
    ])
    const path = avatar.data.image_head
    const bytes = (await databaseStore(app.services.db).get(path))!.bytes

    const orders = placeOrders(app, who)
    await until(() => orders.placed() >= 3)
    const before = orders.placed()
    expect(before).toBeGreaterThanOrEqual(3)
    const dump = join(dir, 'shop.dump')
    // `-n` limits the dump to this test's schema, and `-Fc` writes the archive format that
    // pg_restore reads.
    await run('pg_dump', ['-d', target.url, '-n', target.schema!, '-Fc', '-f', dump])
    const after = await orders.stop()

    const client = new pg.Client({ connectionString: target.url })
    await client.connect()
    try {
      // The dump creates the schema itself, so the old one has to go first. It also ensures that
      // what is read below comes from the dump.
      await client.query(`DROP SCHEMA ${target.schema} CASCADE`)
    } finally {
      await client.end()
    }
    await run('pg_restore', ['-d', target.url, dump])

    const restored = await openDatabase(target)
    try {
      await intact(restored)
      const orderCount = await count(restored, 'orders')
      expect(orderCount).toBeGreaterThanOrEqual(before)
      expect(orderCount).toBeLessThanOrEqual(after)
      // The avatar must come back byte for byte, which the order count and money rules would not
      // show.
      expect((await databaseStore(restored).get(path))?.bytes.equals(bytes)).toBe(true)
    } finally {
      await restored.close()
    }
  }, 60_000)
})
