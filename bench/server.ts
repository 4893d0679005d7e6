/**
 * Backend benchmark: requests per second and p99 latency of loadindex, productList, a logged-in cartList and
 * addOrder, each beside a bare Fastify route answering a payload of the same size, on SQLite and (when
 * DATABASE_URL names a server) on PostgreSQL. One run, on 127.0.0.1, with autocannon; the servers run in a
 * child process of their own. A benchmark, not a test: it prints figures and fails only if it cannot run.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import type { Measured, OrdersReady, Ready } from './server-target'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { catalogue } from '../server/catalogue'
import { nginxBinary } from '../scripts/local-nginx'
import { shopperLoad } from './shoppers'
import { startUpFigures } from './start-up'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 10
/** addOrder runs a fixed number of orders, each on a cart line of its own. */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000)
const HEADERS = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const TIMED: Measured[] = ['loadindex', 'productList', 'cartList']
/** Shoppers of the load runs, each on a connection of its own, and how long each run lasts. */
const SHOPPERS = Number(process.env.BENCH_SHOPPERS ?? 200)
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)

interface Figures {
  rps: number
  p99: number
  errors: number
}

function startTarget(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(new URL('./server-target.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('message', (message: Ready) => resolve({ child, ready: message }))
    child.once('exit', (code) => reject(new Error(`压测服务退出（${code}）`)))
  })
}

const ask = (child: ChildProcess, count: number) =>
  new Promise<OrdersReady>((resolve) => {
    child.once('message', (message: OrdersReady) => resolve(message))
    child.send({ kind: 'orders', count })
  })

async function load(options: autocannon.Options): Promise<Figures> {
  const began = performance.now()
  const result = await autocannon({ connections: CONNECTIONS, ...options })
  // over the whole run, timed here: autocannon's own duration is whole seconds, which a fixed-amount run
  // of a few seconds would round to a figure of its own
  const seconds = (performance.now() - began) / 1000
  return {
    rps: result.requests.total / seconds,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

const timed = (url: string, body: string) => load({ url, method: 'POST', headers: HEADERS, body, duration: SECONDS })

async function measure(label: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  const { child, ready } = await startTarget(env)
  const rows: string[] = []
  const row = (name: Measured, real: Figures, bare: Figures) =>
    rows.push(
      [
        label.padEnd(10),
        name.padEnd(12),
        String(ready.sizes[name]).padStart(7),
        real.rps.toFixed(0).padStart(8),
        real.p99.toFixed(1).padStart(8),
        bare.rps.toFixed(0).padStart(8),
        bare.p99.toFixed(1).padStart(8),
        (real.rps / bare.rps).toFixed(2).padStart(7),
        (real.p99 / Math.max(bare.p99, 0.1)).toFixed(1).padStart(7),
        real.errors + bare.errors > 0 ? `  ${real.errors + bare.errors} errors` : '',
      ].join(' '),
    )
  try {
    for (const name of TIMED) {
      const api = ready.apiOrigin + catalogue[name]
      const bareUrl = `${ready.bareOrigin}/bare/${name}`
      await timed(api, ready.bodies[name]) // warm-up: compiled statements, JIT
      const bare = await timed(bareUrl, ready.bodies[name])
      const real = await timed(api, ready.bodies[name])
      row(name, real, bare)
    }
    const orders = await ask(child, ORDERS)
    let next = 0
    const real = await load({
      url: ready.apiOrigin,
      amount: orders.cartIds.length,
      requests: [
        {
          method: 'POST',
          path: catalogue.addOrder,
          headers: HEADERS,
          setupRequest: (request) => ({ ...request, body: `${orders.body}&cartIds=${orders.cartIds[next++]}` }),
        },
      ],
    })
    const bare = await timed(`${ready.bareOrigin}/bare/addOrder`, ready.bodies.addOrder)
    row('addOrder', real, bare)
  } finally {
    child.send({ kind: 'stop' })
  }
  return rows
}

const header = [
  'database'.padEnd(10),
  'endpoint'.padEnd(12),
  '  bytes',
  '   req/s',
  ' p99 ms',
  'bare r/s',
  'bare p99',
  '  ratio',
  'p99 x',
].join(' ')

console.log(
  (process.env.BENCH_PRODUCTS
    ? `a generated catalogue of ${process.env.BENCH_PRODUCTS} products; `
    : 'the demo shop; ') +
    `${CONNECTIONS} connections, ${SECONDS} s per timed run after a warm-up run, addOrder ${ORDERS} orders; ` +
    'ratio = endpoint req/s ÷ bare req/s, p99 x = endpoint p99 ÷ bare p99',
)
/** Runs `use` on a fresh schema of the server at url, dropped afterwards: the bench leaves the database as it was. */
async function withSchema<T>(url: string, use: (env: NodeJS.ProcessEnv) => Promise<T>): Promise<T> {
  const schema = `bench_${randomBytes(6).toString('hex')}`
  const onServer = async (statement: string) => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  await onServer(`CREATE SCHEMA ${schema}`)
  try {
    const scoped = new URL(url)
    scoped.searchParams.set('options', `-c search_path=${schema}`)
    return await use({ ...process.env, DATABASE_URL: scoped.toString() })
  } finally {
    await onServer(`DROP SCHEMA ${schema} CASCADE`)
  }
}

const { DATABASE_URL, ...withoutPostgres } = process.env
const rows = await measure('SQLite', withoutPostgres)
if (!DATABASE_URL) rows.push('PostgreSQL: not measured (DATABASE_URL is not set)')
else {
  try {
    rows.push(...(await withSchema(DATABASE_URL, (env) => measure('PostgreSQL', env))))
  } catch (err) {
    rows.push(`PostgreSQL: not measured (${(err as Error).message})`)
  }
}
console.log([header, ...rows].join('\n'))

// How a process starts, and shoppers under load: one process on SQLite, then one and three on PostgreSQL,
// the three also behind nginx (from deploy/nginx) when it is installed.
console.log((await startUpFigures()).join('\n'))
const loadRun = { shoppers: SHOPPERS, seconds: LOAD_SECONDS }
const dir = mkdtempSync(join(tmpdir(), 'lanqi-load-'))
try {
  const sqliteEnv = { ...withoutPostgres, DB_FILE: join(dir, 'lanqi.db'), UPLOAD_DIR: join(dir, 'uploads') }
  console.log(
    (await shopperLoad({ label: 'SQLite', env: sqliteEnv, processes: 1, viaNginx: false, ...loadRun })).join('\n'),
  )
} finally {
  rmSync(dir, { recursive: true, force: true })
}
if (!DATABASE_URL) console.log('PostgreSQL under load: not measured (DATABASE_URL is not set)')
else {
  const runs = [
    { processes: 1, viaNginx: false },
    { processes: 3, viaNginx: false },
    ...(nginxBinary() ? [{ processes: 3, viaNginx: true }] : []),
  ]
  for (const run of runs) {
    const rows = await withSchema(DATABASE_URL, (env) => shopperLoad({ label: 'PostgreSQL', env, ...run, ...loadRun }))
    console.log(rows.join('\n'))
  }
  if (!nginxBinary()) console.log('behind nginx: not measured (nginx is not installed)')
}
