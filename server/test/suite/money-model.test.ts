/*
 * Runs random command sequences against two server processes on one database and holds a model's
 * figures against the stored ones. The setup builds one shop that every run shares, while each run
 * gets its own members, products and coupons. A run checks the starting state, plays its commands,
 * settles what is still open and then looks for undelivered faults.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../../auth/passwords'
import { defaultConfig } from '../../config'
import { openDatabase, type Db } from '../../db/database'
import { seedDemoData } from '../../seed'
import { reposOf } from '../../repos'
import { freshDatabase, testEngine, type TestDatabase } from '../databases'
import { executed, moneyCommands, settleEverything } from './money-commands'
import { stockNow, undeliveredFaults } from './money-invariants'
import { answered, MAX_UNPAID, TRADE_PASSWORD, checkShop, freshModel, type Shop } from './money-world'
import { serverEnv, startServer, stopServer } from './server-process'

/** How hard the model test tries: MODEL_RUNS runs of commands (30 unless told), MODEL_SEED (and MODEL_PATH) to replay. */
function modelParameters(): fc.Parameters<unknown> {
  // An unset variable becomes NaN and fails the integer test, so MODEL_RUNS falls back to 30, as
  // it also does for "0" or "-5".
  const runs = Number(process.env.MODEL_RUNS)
  const seed = Number(process.env.MODEL_SEED)
  const path = process.env.MODEL_PATH
  return {
    numRuns: Number.isInteger(runs) && runs > 0 ? runs : 30,
    // sequences of every length up to the most, not mostly short ones
    unbiased: true,
    ...(Number.isInteger(seed) ? { seed } : {}),
    ...(path ? { path } : {}),
  }
}

let database: TestDatabase
let db: Db
let shop: Shop
let commandsRun = 0

beforeAll(async () => {
  database = await freshDatabase()
  db = await openDatabase(database.target)
  const repos = reposOf(db)
  await seedDemoData(db, defaultConfig, Date.now())
  const env = serverEnv(database, { MAX_UNPAID_ORDERS: String(MAX_UNPAID) })
  // The starting stock is read after seeding; freshModel later adds each run's products to the
  // same figures.
  shop = {
    servers: await Promise.all([startServer(env), startServer(env)]),
    db,
    repos,
    tool: { db, repos, config: { ...defaultConfig }, now: Date.now, print: () => {} },
    start: await stockNow(db),
    tradePasswordHash: await hashSecret(TRADE_PASSWORD),
  }
}, 60_000)

afterAll(async () => {
  // The servers stop before the database they use is closed and dropped; the optional chaining
  // covers a setup that failed partway.
  await Promise.all((shop?.servers ?? []).map((server) => stopServer(server)))
  await db?.close()
  await database?.drop()
}, 30_000)

describe(`orders, payments, refunds and the wallet on two server processes over one ${testEngine} database`, () => {
  it('keep every balance, stock figure, coupon and payment as the model says, after every step; each line ends delivered or refunded', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(moneyCommands, { maxCommands: 40, size: 'max' }), async (commands) => {
        // Earlier runs leave their rows behind, so a run must not reuse their members or stock.
        const model = await freshModel(shop)
        await checkShop(model, shop)
        await fc.asyncModelRun(() => ({ model, real: shop }), commands)
        // Counts commands drawn, including those whose check kept them from running.
        commandsRun += [...commands].length
        await settleEverything(model, shop)
        expect(await undeliveredFaults(shop.db)).toEqual([])
      }),
      modelParameters(),
    )
    expect(commandsRun).toBeGreaterThan(0)
    // MODEL_REPORT=1 prints what ran, for a longer run
    if (process.env.MODEL_REPORT)
      console.log(
        `${commandsRun} commands drawn; ran ${JSON.stringify([...executed])}; answered ${JSON.stringify([...answered])}`,
      )
  }, 600_000)
})
