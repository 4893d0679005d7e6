import BetterSqlite3 from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret } from '../../auth/passwords'
import { defaultConfig } from '../../config'
import { openDatabase, type Db } from '../../db/database'
import { seedDemoData } from '../../seed'
import type { Envelope } from '../../http/envelope'
import { reposOf } from '../../repos'
import { SANDBOX_PAY_PATH } from '../../routes/sandbox'
import { shopDay } from '../../shop-time'
import { addAddress, makeProduct } from '../checkout-fixtures'
import { freshDatabase, testEngine, type TestDatabase } from '../databases'
import { moneyFaults, stockNow, type StartingStock } from './money-invariants'
import { TRADE_PASSWORD } from './money-world'
import { postPath, postTo, serverEnv, startServer, stopServer, type ServerProcess } from './server-process'

// A server process killed (SIGKILL) at random moments while shoppers order and pay; after each kill the
// database must be whole, the money rules must hold, and every write the shoppers were told of must be there.

const KILLS = Number(process.env.CRASH_KILLS) > 0 ? Number(process.env.CRASH_KILLS) : 5
const SHOPPERS = 4
const DAY = 24 * 60 * 60 * 1000

interface Shopper {
  token: string
  memberId: number
  addressId: number
  /** Withdrawals the server confirmed, and those on their way when it died (which may or may not have been made). */
  withdrawals: number
  withdrawalsInDoubt: number
  signedDay: string | null
}

/** An order the server confirmed: the status it was last told to have, and the one a request on its way would give. */
interface Acknowledged {
  id: number
  orderNumber: string
  status: number
  pending: number | null
}

let database: TestDatabase
let env: Record<string, string>
let start: StartingStock
let specs: number[]
const shoppers: Shopper[] = []
const orders: Acknowledged[] = []
let acknowledged = 0
let server: ServerProcess | undefined

beforeAll(async () => {
  database = await freshDatabase()
  const db = await openDatabase(database.target)
  try {
    const repos = reposOf(db)
    const now = Date.now()
    await seedDemoData(db, defaultConfig, now)
    const tradePasswordHash = await hashSecret(TRADE_PASSWORD)
    for (let i = 0; i < SHOPPERS; i++) {
      const memberId = await repos.members.create({
        tel: String(13600000000 + i),
        passwordHash: 'x',
        tradePasswordHash,
        balanceCents: 500_000,
        shareCode: `C${i}`,
        createdMs: now,
      })
      await repos.ledger.open(memberId, now)
      shoppers.push({
        memberId,
        token: await repos.sessions.create(memberId, now, DAY),
        addressId: await addAddress(repos, memberId, now),
        withdrawals: 0,
        withdrawalsInDoubt: 0,
        signedDay: null,
      })
    }
    specs = [
      (await makeProduct(repos, now, { name: '压测大件', price: '12.34', stock: 100_000 })).specId,
      (await makeProduct(repos, now, { name: '压测小件', price: '0.99', stock: 30 })).specId,
    ]
    start = await stockNow(db)
  } finally {
    await db.close()
  }
  env = serverEnv(database, { MAX_UNPAID_ORDERS: '1000' })
}, 60_000)

afterAll(async () => {
  if (server) await stopServer(server)
  await database?.drop()
}, 30_000)

const random = (n: number) => Math.floor(Math.random() * n)

/** One shopper's stream of requests until the server stops answering. */
async function shop(target: ServerProcess, shopper: Shopper): Promise<void> {
  const post = (name: Parameters<typeof postTo>[1], fields: Record<string, string>) =>
    postTo(target, name, { token: shopper.token, ...fields })
  const confirmed = (answer: Envelope) => {
    if (answer.code === 200) acknowledged += 1
    return answer.code === 200
  }
  for (;;) {
    const kind = random(10)
    try {
      if (kind < 6) {
        const balance = kind < 2
        if (balance) await post('confirmPwd', { trade_password: TRADE_PASSWORD })
        const placed = await post('addOrderBuy', {
          addressId: String(shopper.addressId),
          pay_method: balance ? '1' : String(2 + random(2)),
          leave_word: '',
          specsId: String(specs[random(specs.length)]),
          num: String(1 + random(3)),
        })
        if (!confirmed(placed)) continue
        const data = placed.data as {
          orderId: number
          order_number: string
          alipay?: string
          weixin?: { trade_no: string }
        }
        const order: Acknowledged = {
          id: data.orderId,
          orderNumber: data.order_number,
          status: balance ? 2 : 1,
          pending: null,
        }
        orders.push(order)
        if (balance) continue
        if (random(3) > 0) {
          const tradeNo = data.alipay
            ? (JSON.parse(data.alipay) as { trade_no: string }).trade_no
            : data.weixin!.trade_no
          order.pending = 2
          const reported = await postPath(target, SANDBOX_PAY_PATH, {
            trade_no: tradeNo,
            provider: data.alipay ? 'alipay' : 'wxpay',
          })
          if (confirmed(reported)) order.status = 2
        } else {
          order.pending = 5
          if (confirmed(await post('cancelOrder', { orderId: String(order.id) }))) order.status = 5
        }
        order.pending = null
      } else if (kind < 9) {
        const asked = await post('addexpend', {
          amount: '1.00',
          cardNo: '6222020200112233445',
          bank: '工商银行西湖支行',
          trueName: '王小澜',
        })
        if (confirmed(asked)) shopper.withdrawals += 1
      } else if (confirmed(await post('signDay', {}))) {
        shopper.signedDay = shopDay(Date.now())
      }
    } catch {
      // the server is gone, perhaps after it made what was asked
      if (kind >= 6 && kind < 9) shopper.withdrawalsInDoubt += 1
      return
    }
  }
}

/** The database as a fresh process finds it after the crash. */
async function checkAfterCrash(): Promise<void> {
  const { target } = database
  if (target.engine === 'sqlite') {
    // opening the file replays what the write-ahead log holds, as the next server process would
    const handle = new BetterSqlite3(target.file)
    try {
      expect(handle.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(handle.pragma('foreign_key_check')).toEqual([])
    } finally {
      handle.close()
    }
  }
  const db: Db = await openDatabase(target)
  try {
    expect(await moneyFaults(db, start)).toEqual([])
    const { rows } = await sql<{ id: number; number: string; status: number }>`SELECT id, order_number AS number,
      status FROM orders`.execute(db.query)
    const found = new Map(rows.map((r) => [Number(r.id), r]))
    for (const order of orders) {
      const row = found.get(order.id)
      expect(row?.number, `order ${order.id}`).toBe(order.orderNumber)
      expect([order.status, order.pending], `order ${order.orderNumber}`).toContain(Number(row?.status))
    }
    for (const shopper of shoppers) {
      const [{ n }] = (
        await sql<{ n: number }>`SELECT count(*) AS n FROM withdrawals WHERE member_id = ${shopper.memberId}`.execute(
          db.query,
        )
      ).rows
      const made = Number(n) - shopper.withdrawals
      expect(made >= 0 && made <= shopper.withdrawalsInDoubt, `withdrawals of member ${shopper.memberId}`).toBe(true)
      if (shopper.signedDay === null) continue
      const signed = await sql`SELECT 1 FROM sign_days WHERE member_id = ${shopper.memberId}
        AND day = ${shopper.signedDay}`.execute(db.query)
      expect(signed.rows).toHaveLength(1)
    }
  } finally {
    await db.close()
  }
}

describe(`a server process killed while it takes orders and payments on ${testEngine}`, () => {
  it(
    `keeps the database whole and every acknowledged write, through ${KILLS} kills`,
    async () => {
      for (let kill = 0; kill < KILLS; kill++) {
        const target = await startServer(env)
        server = target
        const streams = shoppers.map((shopper) => shop(target, shopper))
        await new Promise((resolve) => setTimeout(resolve, 100 + random(400)))
        await stopServer(target, 'SIGKILL')
        server = undefined
        await Promise.all(streams)
        await checkAfterCrash()
      }
      expect(orders.length).toBeGreaterThan(0)
      if (process.env.CRASH_REPORT)
        console.log(`${KILLS} kills survived; ${acknowledged} acknowledged writes, ${orders.length} orders checked`)
    },
    30_000 + KILLS * 10_000,
  )
})
