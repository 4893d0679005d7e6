/**
 * Shoppers under load: N shoppers start together, each on a keep-alive connection of its own, and go round a
 * mix of home, product list, product detail, cart, order list and placing an order for a fixed time against
 * built server processes (`build/server/main.js`) on one database, straight or through nginx. Each answer's
 * time is taken per endpoint, so a slow endpoint cannot hide behind fast ones.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent } from 'node:http'
import { fileURLToPath } from 'node:url'
import { catalogue, type EndpointName } from '../server/catalogue'
import { databaseTarget, defaultConfig, loadConfig } from '../server/config'
import { openDatabase } from '../server/db/database'
import { reposOf } from '../server/repos'
import { seedDemoData } from '../server/seed'
import { addAddress, makeProduct } from '../server/test/checkout-fixtures'
import { postForm } from '../scripts/form-post'
import { freePort } from '../scripts/free-port'
import { startNginx, type RunningNginx } from '../scripts/local-nginx'

/**
 * Child processes use this as their working directory, so the relative path build/server/main.js
 * resolves from the folder above this one.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const DAY_MS = 24 * 60 * 60 * 1000

export interface LoadOptions {
  label: string
  /** The database settings the processes share (DB_FILE or DATABASE_URL). */
  env: NodeJS.ProcessEnv
  /**
   * Must be at least 1, because the product list is fetched from the first backend before the load
   * begins.
   */
  processes: number
  viaNginx: boolean
  shoppers: number
  seconds: number
}

interface Shopper {
  token: string
  addressId: number
}

interface Shop {
  /**
   * Holds the bench's own products first; shopperLoad appends the listed demo products once a
   * backend can answer.
   */
  shoppers: Shopper[]
  productIds: number[]
  /** The specifications orders are placed for: shoppers spread over them, as a real shop's orders spread over its goods. */
  specIds: number[]
}

const PRODUCTS = 50

/** The demo shop, a product that never runs out, and the shoppers with a session and an address each. */
async function prepareShop(env: NodeJS.ProcessEnv, count: number): Promise<Shop> {
  const config = loadConfig(env)
  // This connection serves only the preparation: the finally block closes it, on failure too,
  // before shopperLoad spawns a backend.
  const db = await openDatabase(databaseTarget(config))
  try {
    const repos = reposOf(db)
    const now = Date.now()
    await seedDemoData(db, defaultConfig, now)
    const made = []
    for (let i = 0; i < PRODUCTS; i++)
      made.push(await makeProduct(repos, now, { name: `压测商品${i}`, price: '9.90', stock: 100_000_000 }))
    const shoppers: Shopper[] = []
    for (let i = 0; i < count; i++) {
      // The loop index keeps each phone number and share code distinct: shopper 7 gets 15900000007
      // and B7.
      const memberId = await repos.members.create({
        tel: String(15900000000 + i),
        passwordHash: 'x',
        tradePasswordHash: 'x',
        balanceCents: 0,
        shareCode: `B${i}`,
        createdMs: now,
      })
      await repos.ledger.open(memberId, now)
      shoppers.push({
        token: await repos.sessions.create(memberId, now, DAY_MS),
        addressId: await addAddress(repos, memberId, now),
      })
    }
    return { shoppers, productIds: made.map((m) => m.productId), specIds: made.map((m) => m.specId) }
  } finally {
    await db.close()
  }
}

interface Backend {
  child: ChildProcess
  port: number
}

/**
 * Resolves only once /readyz answers with a success status, so callers can send requests at once.
 * It probes about every 100 ms and gives up after some 300 tries, or as soon as the child has
 * exited with a code.
 */
async function startBackend(env: NodeJS.ProcessEnv, port: number): Promise<Backend> {
  const child = spawn(process.execPath, ['build/server/main.js'], {
    cwd: ROOT,
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      RATE_LIMIT_MAX: '0',
      MAX_UNPAID_ORDERS: '1000',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`压测服务退出（${child.exitCode}）`)
    // A refused connection is normal while the process is still starting, so a rejected fetch
    // counts as not ready instead of ending the wait.
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`).then(
      (r) => r.ok,
      () => false,
    )
    if (ready) return { child, port }
    if (tries > 300) throw new Error('压测服务 30 秒内未就绪')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

const stopBackend = ({ child }: Backend) =>
  new Promise<void>((resolve) => {
    // A child that has already exited emits no further exit event, so waiting for one would hang
    // the cleanup.
    if (child.exitCode !== null) return resolve()
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })

type Measured = 'loadindex' | 'productList' | 'productInfo' | 'cartList' | 'orderList' | 'addOrderBuy'
/** One round of a shopper: browsing weighs most, one order per round. */
const ROUND: Measured[] = [
  'loadindex',
  'productList',
  'productInfo',
  'loadindex',
  'productList',
  'productInfo',
  'cartList',
  'orderList',
  'addOrderBuy',
  'orderList',
]

/**
 * Adding the shopper's index to the round spreads simultaneous requests over different goods and
 * moves each shopper on every round. With 50 specifications, shopper 3 orders entry 5 in round 2,
 * and shopper 49 wraps to entry 0 in round 1.
 */
function fieldsFor(name: Measured, shopper: Shopper, shop: Shop, round: number, index: number): Record<string, string> {
  // Rounds 0, 1, 2, 3 ask for pages 1, 2, 3, 1.
  const page = String(1 + (round % 3))
  switch (name) {
    case 'loadindex':
      return { token: '', page }
    case 'productList':
      return { page }
    case 'productInfo':
      return { productId: String(shop.productIds[(index + round) % shop.productIds.length]) }
    case 'cartList':
      return { token: shopper.token }
    case 'orderList':
      return { token: shopper.token, order_status: '0', page: '1' }
    case 'addOrderBuy':
      return {
        token: shopper.token,
        specsId: String(shop.specIds[(index + round) % shop.specIds.length]),
        num: '1',
        addressId: String(shopper.addressId),
        pay_method: '2',
        leave_word: '',
      }
  }
}

/**
 * Nearest-rank percentile; the input must already be in ascending order. For ten values, p50 takes
 * index 4 and p99 index 9; p = 100 gives the maximum, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** Runs the load and returns the printed rows: the whole run, then each endpoint. */
export async function shopperLoad(options: LoadOptions): Promise<string[]> {
  const shop = await prepareShop(options.env, options.shoppers)
  const backends: Backend[] = []
  let nginx: RunningNginx | undefined
  try {
    // Backends start one after another, so each free port is picked while the earlier processes
    // already hold theirs.
    for (let i = 0; i < options.processes; i++) backends.push(await startBackend(options.env, await freePort()))
    // the detail page goes round the demo products on the first list page and the bench's own
    const listed = await fetch(`http://127.0.0.1:${backends[0].port}${catalogue.productList}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1',
    }).then((r) => r.json() as Promise<{ data: { list: { productId: number }[] } }>)
    // Only productIds grows here; orders keep to specIds, the bench's own large stock.
    shop.productIds.push(...listed.data.list.map((p) => p.productId))
    if (options.viaNginx) nginx = await startNginx({ port: await freePort(), backends: backends.map((b) => b.port) })
    // Shoppers are dealt over these ports in turn: 200 shoppers on three processes split 67, 67
    // and 66. Behind nginx there is a single port, and nginx does the distribution.
    const ports = nginx ? [Number(new URL(nginx.url).port)] : backends.map((b) => b.port)

    // Names repeated in ROUND collapse into one key each, and the keys keep their first-seen
    // order, which is the order of the printed rows.
    const times = new Map<Measured, number[]>(ROUND.map((name) => [name, []]))
    const failures = new Map<Measured, Map<string, number>>(ROUND.map((name) => [name, new Map()]))
    let failed = 0
    const started = performance.now()
    const deadline = started + options.seconds * 1000
    await Promise.all(
      shop.shoppers.map(async (shopper, i) => {
        // One socket kept alive per shopper; since each request is awaited before the next, none
        // queues for it.
        const agent = new Agent({ keepAlive: true, maxSockets: 1 })
        const port = ports[i % ports.length]
        for (let round = 0; performance.now() < deadline; round++) {
          for (const name of ROUND) {
            // Checked before every request, so a round may stop midway. A request already sent is
            // still awaited and counted.
            if (performance.now() >= deadline) break
            const t0 = performance.now()
            const answer = await postForm({
              agent,
              port,
              path: catalogue[name as EndpointName],
              fields: fieldsFor(name, shopper, shop, round, i),
            })
            // Recorded before the answer is judged, so failed answers also count in the rates and
            // percentiles.
            times.get(name)?.push(performance.now() - t0)
            // The body carries a code of its own, so an HTTP 200 with body code 500 is a failure,
            // tallied as 200/500.
            if (answer.status !== 200 || answer.body.code !== 200) {
              failed += 1
              const seen = failures.get(name)
              const key = `${answer.status}/${answer.body.code}`
              seen?.set(key, (seen.get(key) ?? 0) + 1)
            }
          }
        }
        agent.destroy()
      }),
    )
    // Taken after the last shopper finishes, so the rate divides by the real duration, including
    // answers that arrived past the deadline.
    const elapsed = (performance.now() - started) / 1000
    // The numeric comparator matters, as the default sort compares numbers as text. flat() builds
    // a new array, leaving the lists per endpoint untouched.
    const all = [...times.values()].flat().sort((a, b) => a - b)
    const over = (ms: number) => all.filter((t) => t > ms).length
    const where = `${options.label}, ${options.processes} process${options.processes > 1 ? 'es' : ''}${nginx ? ' behind nginx' : ''}`
    const rows = [
      `${where}: ${options.shoppers} shoppers, ${elapsed.toFixed(0)} s: ${(all.length / elapsed).toFixed(0)} req/s, ` +
        `p99 ${percentile(all, 99).toFixed(0)} ms, max ${percentile(all, 100).toFixed(0)} ms, ` +
        `${over(2000)} over 2 s, ${over(5000)} over 5 s, ${failed} failed`,
    ]
    for (const [name, list] of times) {
      // Sorted in place because percentile reads by position.
      list.sort((a, b) => a - b)
      rows.push(
        `  ${name.padEnd(12)} ${String(list.length).padStart(7)} answers  p50 ${percentile(list, 50).toFixed(1).padStart(7)} ms` +
          `  p99 ${percentile(list, 99).toFixed(1).padStart(7)} ms  max ${percentile(list, 100).toFixed(0).padStart(6)} ms` +
          [...(failures.get(name) ?? [])].map(([key, n]) => `  ${n} answered HTTP/code ${key}`).join(''),
      )
    }
    return rows
  } finally {
    // Runs after a failed start too, stopping whichever backends had become ready. The proxy goes
    // first, while its backends are still up.
    await nginx?.stop()
    await Promise.all(backends.map(stopBackend))
  }
}
