/**
 * The deployment as an operator runs it: nginx with the deploy site in front of three built backend processes
 * on one PostgreSQL with Redis, nginx taking the processes in turn. Needs TEST_DATABASE_URL, nginx and a Redis
 * (redis-server installed, or TEST_REDIS_URL); without one of them the file is skipped with one line.
 */
import { spawn, execFile, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { setTimeout as sleep } from 'node:timers/promises'
import { promisify } from 'node:util'
import assert from 'node:assert/strict'
import pg from 'pg'
import sharp from 'sharp'
import type { Browser } from 'playwright-core'
import { Agent } from 'node:http'
import { postForm } from '../scripts/form-post'
import { freePort } from '../scripts/free-port'
import { nginxBinary, startNginx, type RunningNginx } from '../scripts/local-nginx'
import { catalogue, type EndpointName } from '../server/catalogue'
import { startRedis, type TestRedis } from '../server/test/redis-server'
import { demo, launchBrowser, logIn, phone, topScreen } from './support'

const root = resolve(import.meta.dirname, '..')
const databaseUrl = process.env.TEST_DATABASE_URL
const hasRedis = existsSync('/usr/bin/redis-server') || Boolean(process.env.TEST_REDIS_URL)
/**
 * Gives the first thing missing, in the order database, nginx, Redis, as the reason shown for
 * skipping; `false` lets the suite run.
 */
const skip = !databaseUrl
  ? 'TEST_DATABASE_URL is not set'
  : !nginxBinary()
    ? 'nginx is not installed'
    : !hasRedis
      ? 'no redis-server installed and TEST_REDIS_URL is not set'
      : false

/**
 * Made anew for each run. The backends receive it through `env`, and `figure` sends it back to
 * read their counters.
 */
const METRICS_TOKEN = randomBytes(16).toString('hex')
/** Per address and minute, counted in Redis for all three processes together. */
const RATE_LIMIT = 120

interface Backend {
  port: number
  child: ChildProcess
}

let schema = ''
let redis: TestRedis | null = null
let nginx: RunningNginx | undefined
let browser: Browser | undefined
/**
 * Positions matter: the tests compare counters taken before and after by index, and a restarted
 * process goes back into the slot of the one it replaces.
 */
const backends: Backend[] = []
/**
 * Filled in by the `before` hook. `startBackend` and `shop` read it when they are called, so
 * neither may run earlier.
 */
let env: NodeJS.ProcessEnv = {}

/**
 * Runs one statement on a connection of its own, using the plain database URL without the run's
 * search path. That suits creating and dropping the schema itself. The connection is closed even
 * when the statement fails.
 */
async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

async function startBackend(port: number): Promise<Backend> {
  const child = spawn(process.execPath, ['build/server/main.js'], {
    cwd: root,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')))
  // The exit check comes first in each round, so a process that stops during its start is reported
  // at once with its stderr instead of after the full wait. A refused connection only means
  // another try, 100 ms later.
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`backend on ${port} exited: ${errors}`)
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`).then(
      (r) => r.ok,
      () => false,
    )
    if (ready) return { port, child }
    if (tries > 300) throw new Error(`backend on ${port} not ready within 30 s: ${errors}`)
    await sleep(100)
  }
}

/**
 * Resolves at once for a process that has already ended, because its exit event will not come
 * again. Both fields are checked since a process killed by a signal has a null `exitCode`. The
 * result is then null too, so a 0 proves that the process ended by itself.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode)
    else child.once('exit', (code) => done(code))
  })

/** A form post through nginx, from a source address of the caller's choosing (each has its own rate limit). */
const post = (name: EndpointName | '/sandbox/pay', fields: Record<string, string>, from = '127.0.0.1', agent?: Agent) =>
  postForm({
    port: Number(new URL(nginx!.url).port),
    path: name.startsWith('/') ? name : catalogue[name as EndpointName],
    fields,
    from,
    agent,
    timeoutMs: 15_000,
  })

/** One series of one backend's /metrics, read from the process itself with the token. */
async function figure(backend: Backend, series: string): Promise<number> {
  const page = await fetch(`http://127.0.0.1:${backend.port}/metrics`, {
    headers: { authorization: `Bearer ${METRICS_TOKEN}` },
  }).then((r) => r.text())
  // The space after the series keeps a longer name with the same beginning from matching.
  const line = page.split('\n').find((l) => l.startsWith(`${series} `))
  // From `lanqi_orders_placed_total 3` the slice leaves "3", which gives 3. A series that is not
  // on the page counts as 0, so a difference can be taken before the first event.
  return line ? Number(line.slice(series.length + 1)) : 0
}

/**
 * Runs the built shop tool with the backends' settings, so it works on the same database without
 * passing through nginx. A failing command rejects.
 */
const shop = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['build/server/shop.js', ...args], { cwd: root, env })

async function login(): Promise<string> {
  const answer = await post('passLogin', { tel: demo.tel, password: demo.password })
  assert.equal(answer.body.code, 200, answer.body.message)
  return (answer.body.data as { token: string }).token
}

/**
 * Takes the first specification of the first listed product, so the tests depend on no fixed ids,
 * only on the shop having a product with a specification.
 */
async function someSpec(): Promise<number> {
  const list = await post('productList', { page: '1' })
  const productId = (list.body.data as { list: { productId: number }[] }).list[0].productId
  const popup = await post('popWindow', { productId: String(productId) })
  return (popup.body.data as { specs: { specsId: number }[] }).specs[0].specsId
}

/**
 * Reuses the member's first address and adds one only when the list is empty, so repeated calls do
 * not pile up addresses.
 */
async function addressOf(token: string): Promise<number> {
  const listed = await post('addressList', { token })
  const [first] = listed.body.data as { addressId: number }[]
  if (first) return first.addressId
  const added = await post('addaddress', {
    token,
    trueName: '测试',
    tel: '13900139000',
    area: '江苏省-南京市-鼓楼区',
    address: '中山北路1号',
    is_default: '2',
  })
  return (added.body.data as { addressId: number }).addressId
}

describe('three backend processes behind nginx', { skip }, () => {
  before(async () => {
    for (const built of ['dist/index.html', 'build/server/main.js'])
      if (!existsSync(join(root, built))) throw new Error(`Build first (npm run build): ${built} is missing`)
    // A random schema for each run keeps its tables apart from whatever else the database holds.
    // Letters, digits and an underscore need no quoting in the SQL below.
    schema = `e2e_${randomBytes(6).toString('hex')}`
    await onServer(`CREATE SCHEMA ${schema}`)
    redis = await startRedis()
    const scoped = new URL(databaseUrl!)
    // PostgreSQL applies these options when a connection opens, so unqualified table names resolve
    // to this run's schema on each connection made with the URL.
    scoped.searchParams.set('options', `-c search_path=${schema}`)
    const ports = [await freePort(), await freePort(), await freePort()]
    // Chosen before the backends start, because their PUBLIC_BASE_URL already has to name the port
    // nginx will listen on.
    const nginxPort = await freePort()
    env = {
      ...process.env,
      HOST: '127.0.0.1',
      DATABASE_URL: scoped.toString(),
      REDIS_URL: redis!.url,
      TRUST_PROXY: '1',
      PUBLIC_BASE_URL: `http://127.0.0.1:${nginxPort}`,
      RATE_LIMIT_MAX: String(RATE_LIMIT),
      RATE_LIMIT_WINDOW_MS: '60000',
      METRICS_TOKEN,
      SHUTDOWN_DELAY_MS: '1500',
      MAX_UNPAID_ORDERS: '1000',
      LOG_LEVEL: 'warn',
    }
    // together, as after a deploy: they migrate and seed once between them
    backends.push(...(await Promise.all(ports.map(startBackend))))
    // A single worker keeps a single position in the turn. With several, each could count its own
    // turn, and the tests that rely on strict rotation would become unpredictable.
    nginx = await startNginx({ port: nginxPort, backends: ports, workers: 1 })
    browser = await launchBrowser()
  })

  // Stops things from the outside in: the browser, nginx, the processes, then Redis. The schema
  // goes last, once no backend holds a connection to it. The optional calls cover a `before` that
  // failed part way.
  after(async () => {
    await browser?.close()
    await nginx?.stop()
    for (const backend of backends) {
      backend.child.kill('SIGKILL')
      await exited(backend.child)
    }
    await redis?.stop()
    if (schema) await onServer(`DROP SCHEMA ${schema} CASCADE`)
  })

  it('sends consecutive requests to the next process in turn, and keeps /metrics away from shoppers', async () => {
    const series = 'lanqi_http_requests_total{endpoint="version",code="200"}'
    // Read from each process directly, so reading the counters does not itself take a turn at
    // nginx.
    const before = await Promise.all(backends.map((b) => figure(b, series)))
    for (let i = 0; i < 6; i++) assert.equal((await post('version', {})).status, 200)
    const after = await Promise.all(backends.map((b) => figure(b, series)))
    // Six requests over three processes make two each. Differences are compared, since the
    // counters run on from the process start.
    assert.deepEqual(
      after.map((n, i) => n - before[i]),
      [2, 2, 2],
    )
    // Even the right token gets a 404 here, so it is nginx's address that does not offer the page,
    // not a failed login.
    const metrics = await fetch(`${nginx!.url}/metrics`, { headers: { authorization: `Bearer ${METRICS_TOKEN}` } })
    assert.equal(metrics.status, 404)
  })

  it('shows an avatar uploaded through one process from every other', async () => {
    const { context, page: login } = await phone(browser!)
    await logIn(login, nginx!.url)
    // A second page of the same browser context shares the session stored by the login.
    const page = await context.newPage()
    await page.goto(`${nginx!.url}/#/pages/my/setting/setting`)
    const settings = topScreen(page)
    await settings.getByText('头像', { exact: true }).waitFor()
    const photo = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#e0482b' } })
      .jpeg()
      .toBuffer()
    // The wait is set up before the click; otherwise the file chooser could open before anything
    // listens for it.
    const chooser = page.waitForEvent('filechooser')
    await settings.getByText('头像', { exact: true }).click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await page.locator('.van-toast__text', { hasText: '头像修改成功' }).waitFor()
    // The message alone does not prove that the picture was replaced, so this also waits until the
    // image points at an uploaded file.
    await page.waitForFunction(() =>
      /\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/.test(
        document.querySelector<HTMLImageElement>('.setting__avatar')?.src ?? '',
      ),
    )
    const avatar = settings.locator('.setting__avatar')
    await avatar.evaluate((img: HTMLImageElement) => img.decode())
    assert.ok(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the new avatar shows')
    const path = new URL(await avatar.evaluate((img: HTMLImageElement) => img.src)).pathname
    // The absolute value 1 works because this is the first avatar upload since the processes
    // started. An upload added earlier in this suite would break the check.
    const stored = await Promise.all(backends.map((b) => figure(b, 'lanqi_uploads_stored_total{kind="avatars"}')))
    assert.equal(stored.filter((n) => n === 1).length, 1, 'one process stored it')
    // Asks each process on its own port. Through nginx, the rotation could hide one that lacks the
    // picture.
    for (const backend of backends) {
      const answer = await fetch(`http://127.0.0.1:${backend.port}${path}`)
      assert.equal(answer.status, 200, `process on ${backend.port} serves ${path}`)
      assert.equal(answer.headers.get('content-type'), 'image/jpeg')
    }
    await context.close()
  })

  it('pays and ships through other processes an order placed on one', async () => {
    const token = await login()
    const specsId = await someSpec()
    const addressId = await addressOf(token)
    const placedBefore = await Promise.all(backends.map((b) => figure(b, 'lanqi_orders_placed_total')))
    const paidBefore = await Promise.all(backends.map((b) => figure(b, 'lanqi_orders_paid_total{method="alipay"}')))
    const placed = await post('addOrderBuy', {
      token,
      specsId: String(specsId),
      num: '1',
      addressId: String(addressId),
      pay_method: '2',
      leave_word: '',
    })
    assert.equal(placed.body.code, 200, placed.body.message)
    const order = placed.body.data as { orderId: number; order_number: string; alipay: string }
    // The `alipay` field is JSON inside a string, and its trade number is what the sandbox payment
    // needs.
    const paid = await post('/sandbox/pay', {
      trade_no: (JSON.parse(order.alipay) as { trade_no: string }).trade_no,
      provider: 'alipay',
    })
    assert.equal(paid.body.code, 200, paid.body.message)
    // Finds the process whose counter rose by one: differences of 0, 1, 0 give index 1, and no
    // such process gives -1.
    const placedOn = (
      await Promise.all(backends.map(async (b, i) => (await figure(b, 'lanqi_orders_placed_total')) - placedBefore[i]))
    ).indexOf(1)
    const paidOn = (
      await Promise.all(
        backends.map(async (b, i) => (await figure(b, 'lanqi_orders_paid_total{method="alipay"}')) - paidBefore[i]),
      )
    ).indexOf(1)
    // The two must differ because the payment is the very next request through nginx after the
    // order. A request added between them could bring both to the same process.
    assert.ok(placedOn >= 0 && paidOn >= 0 && placedOn !== paidOn, `placed on ${placedOn}, paid on ${paidOn}`)

    await shop('ship', order.order_number, '顺风快运', 'SF1234567')
    const statuses: number[] = []
    // Three requests in a row reach each of the three processes once, so a process holding an
    // outdated status would show up here.
    for (let i = 0; i < 3; i++) {
      const info = await post('orderInfo', { token, orderId: String(order.orderId) })
      statuses.push((info.body.data as { order_status: number }).order_status)
    }
    assert.deepEqual(statuses, [3, 3, 3], 'every process sees it shipped')
    assert.equal((await post('shouhuo', { token, orderId: String(order.orderId) })).body.code, 200)
  })

  it('holds the rate limit across the processes', async () => {
    // An address of its own keeps this test's count apart from the requests the other tests send
    // from 127.0.0.1.
    const from = '127.0.0.2'
    const statuses: number[] = []
    // Sends 132 requests one after another, of which 120 pass and 12 are refused. All have to fall
    // within one window of a minute, or more would pass.
    for (let i = 0; i < RATE_LIMIT + 12; i++) statuses.push((await post('version', {}, from)).status)
    assert.equal(statuses.filter((s) => s === 200).length, RATE_LIMIT)
    assert.equal(statuses.filter((s) => s === 429).length, 12)
  })

  it('goes on through the others when a process dies, losing no acknowledged order', async () => {
    const token = await login()
    const specsId = await someSpec()
    const addressId = await addressOf(token)
    // Holds only the orders the shopper was told had succeeded. One that fails while the process
    // dies may be missing from the database without breaking the promise.
    const acknowledged: string[] = []
    const place = async () => {
      const answer = await post(
        'addOrderBuy',
        { token, specsId: String(specsId), num: '1', addressId: String(addressId), pay_method: '2', leave_word: '' },
        '127.0.0.3',
      )
      if (answer.body.code === 200) acknowledged.push((answer.body.data as { order_number: string }).order_number)
      return answer.body.code
    }
    for (let i = 0; i < 3; i++) await place()
    const victim = backends[1]
    // Started without awaiting, so that the kill below falls among these orders; they are awaited
    // only after the process is gone.
    const placing = (async () => {
      for (let i = 0; i < 12; i++) await place()
    })()
    await sleep(30)
    victim.child.kill('SIGKILL')
    await exited(victim.child)
    await placing
    const afterDeath: (number | undefined)[] = []
    for (let i = 0; i < 6; i++) afterDeath.push(await place())
    assert.deepEqual(afterDeath, [200, 200, 200, 200, 200, 200], 'the journey goes on through the others')

    // This URL carries the run's search path, which is why `orders` needs no schema name in the
    // query.
    const client = new pg.Client({ connectionString: env.DATABASE_URL })
    await client.connect()
    try {
      const { rows } = await client.query<{ order_number: string }>(
        'SELECT order_number FROM orders WHERE order_number = ANY($1)',
        [acknowledged],
      )
      assert.equal(rows.length, acknowledged.length, 'every acknowledged order is in the database')
    } finally {
      await client.end()
    }

    // the shopper's own list in the browser shows them, whichever process answers
    const { context, page } = await phone(browser!)
    await logIn(page, nginx!.url)
    await page.locator('.shell-tabbar__item', { hasText: '订单中心' }).click()
    const list = page.locator('.shell-page[data-route="pages/my/order/order"]')
    await list.locator('.order-card', { hasText: acknowledged.at(-1) }).waitFor({ timeout: 10_000 })
    await context.close()

    // Uses the same port, which nginx already has in its configuration, and the same slot, so the
    // next test finds three running processes.
    backends[1] = await startBackend(victim.port)
    await sleep(2500)
  })

  it('drops no request while each process in turn is stopped with SIGTERM and started again', async (t) => {
    let sent = 0
    let dropped = 0
    const failures: string[] = []
    let running = true
    const token = await login()
    // A connection of its own for each request: nginx's reload closes its idle connections to shoppers, which
    // a browser meets by sending again on a new one, and Node's client does not.
    const fresh = new Agent({ keepAlive: false })
    // each loop from addresses of its own, so the rate limit does not count the run as one shopper
    const loops = [0, 1, 2, 3].map(async (loop) => {
      for (let i = 0; running; i++) {
        const from = `127.0.1.${1 + ((loop * 50 + i) % 200)}`
        const answer =
          i % 2 === 0
            ? await post('productList', { page: '1' }, from, fresh)
            : await post('cartList', { token }, from, fresh)
        sent += 1
        // Both are checked because an error can be carried in the body's `code` while the HTTP
        // status is 200.
        if (answer.status !== 200 || answer.body.code !== 200) {
          dropped += 1
          failures.push(`${answer.status}/${answer.body.code}`)
        }
        await sleep(10)
      }
    })
    // as the operator's restart does: the process is taken out of nginx's turn, restarted, and put back
    for (let i = 0; i < backends.length; i++) {
      const old = backends[i]
      // The order matters: nginx stops choosing the process before it gets SIGTERM, and the empty
      // list puts it back only after `startBackend` has seen it ready.
      await nginx!.reload([old.port])
      old.child.kill('SIGTERM')
      assert.equal(await exited(old.child), 0, 'a clean stop')
      backends[i] = await startBackend(old.port)
      await nginx!.reload([])
    }
    await sleep(500)
    // Has to come before the await, since the loops end only when they see this flag.
    running = false
    await Promise.all(loops)
    t.diagnostic(`rolling restart: ${sent} requests, ${dropped} dropped`)
    // Keeps the test from passing merely because hardly any requests were sent.
    assert.ok(sent > 100, `enough requests during the restart (${sent})`)
    if (failures.length > 0)
      t.diagnostic(
        nginx!
          .errors()
          .split('\n')
          .filter((l) => l.includes('error'))
          .slice(-6)
          .join('\n'),
      )
    // Groups equal failures, so the assertion prints a short tally such as `502/undefined: 3`
    // instead of a long list.
    const kinds = new Map<string, number>()
    for (const failure of failures) kinds.set(failure, (kinds.get(failure) ?? 0) + 1)
    assert.deepEqual(Object.fromEntries(kinds), {}, 'answers other than 200 (HTTP status/code: count)')
  })
})
