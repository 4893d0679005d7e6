/**
 * The servers `bench/server.ts` measures, in a process of their own so the load generator does not share
 * their thread: the reference backend on a fresh demo database (SQLite in a temporary folder, or the
 * PostgreSQL database DATABASE_URL names), and a bare Fastify app whose routes answer the same payloads.
 * Talks to its parent over IPC: announces the addresses and request bodies, then fills the cart for the
 * order run when asked.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../server/app'
import { catalogue } from '../server/catalogue'
import { loadConfig, type Config } from '../server/config'
import type { Envelope } from '../server/http/envelope'
import { importFolder } from '../server/catalogue-files/import'
import { generateCatalogue } from './generate-catalogue'

export type Measured = 'loadindex' | 'productList' | 'cartList' | 'addOrder'

export interface Ready {
  kind: 'ready'
  apiOrigin: string
  bareOrigin: string
  /** The form body each endpoint is measured with (addOrder's names a cart line the order run replaces). */
  bodies: Record<Measured, string>
  /** Bytes of each endpoint's reply, which its bare route answers too. */
  sizes: Record<Measured, number>
}

export interface OrdersReady {
  kind: 'orders'
  /** One cart line per order to place, each of its own specification. */
  cartIds: number[]
  /** The order body without cartIds. */
  body: string
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

async function call<T>(app: FastifyInstance, name: keyof typeof catalogue, fields: Record<string, string | number>) {
  const response = await app.inject({
    method: 'POST',
    url: catalogue[name],
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: form(fields),
  })
  const body = response.json<Envelope<T>>()
  if (body.code !== 200) throw new Error(`${name}：${body.message}`)
  return { body, bytes: Buffer.byteLength(response.body) }
}

const send = (message: Ready | OrdersReady) => process.send?.(message)

const dir = mkdtempSync(join(tmpdir(), 'lanqi-bench-'))
const config: Config = {
  ...loadConfig(),
  dbFile: join(dir, 'lanqi.db'),
  uploadDir: join(dir, 'uploads'),
  staticDir: join(dir, 'dist'),
  rateLimitMax: 0,
  logLevel: 'silent',
}
const app = await buildApp({ config, seed: true, logger: false })
const { repos } = app.services

// BENCH_PRODUCTS: the demo shop's catalogue replaced by a generated one of that many products
const generated = Number(process.env.BENCH_PRODUCTS ?? 0)
if (generated > 0) {
  const folder = join(dir, 'catalogue')
  await generateCatalogue(folder, generated, Date.now())
  const imported = await importFolder(app.services.db, folder, app.services.pictures, {
    dryRun: false,
    nowMs: Date.now(),
  })
  if (!imported.ok) throw new Error('生成的商品目录被拒')
}

const { token } = (
  await call<{ token: string }>(app, 'passLogin', { tel: config.demoTel, password: config.demoPassword })
).body.data
const products = (await call<{ list: { productId: number }[] }>(app, 'productList', { page: 1 })).body.data.list
const specs = await Promise.all(
  products.slice(0, 3).map(async (p) => {
    const popup = await call<{ specs: { specsId: number; start_num: number }[] }>(app, 'popWindow', {
      productId: p.productId,
    })
    return popup.body.data.specs[0]
  }),
)
// a cart of three lines for cartList
for (const spec of specs) await call(app, 'addCart', { token, specsId: spec.specsId, num: Math.max(1, spec.start_num) })
const addresses = (await call<{ addressId: number }[]>(app, 'addressList', { token })).body.data
const addressId =
  addresses[0]?.addressId ??
  (
    await call<{ addressId: number }>(app, 'addaddress', {
      token,
      trueName: '测试',
      tel: '13900139000',
      area: '江苏省-南京市-鼓楼区',
      address: '中山北路1号',
      is_default: 2,
    })
  ).body.data.addressId

const orderFields = { token, addressId, pay_method: 3, leave_word: '' }
const bodies: Record<Measured, string> = {
  loadindex: form({ token: '', page: 1 }),
  productList: form({ page: 1 }),
  cartList: form({ token }),
  addOrder: form({ ...orderFields, cartIds: 0 }),
}

/** Adds `count` specifications of a product on sale to the demo cart, one line each, for as many orders. */
async function prepareOrders(count: number): Promise<number[]> {
  const productId = products[0].productId
  const cartIds: number[] = []
  for (let i = 0; i < count; i += 1) {
    const specId = await repos.catalog.createSpec({
      productId,
      name: `压测规格${i}`,
      priceCents: 990,
      stock: 1_000_000,
      startNum: 1,
      sort: 100 + i,
    })
    const added = await call<{ cartId: number }>(app, 'addCart', { token, specsId: specId, num: 1 })
    cartIds.push(added.body.data.cartId)
  }
  return cartIds
}

const sizes = {} as Record<Measured, number>
const payloads = {} as Record<Measured, unknown>
for (const name of ['loadindex', 'productList', 'cartList'] as const) {
  const fields = Object.fromEntries(new URLSearchParams(bodies[name]))
  const { body, bytes } = await call(app, name, fields)
  payloads[name] = body
  sizes[name] = bytes
}
// one real order, for the size of its reply
const [sizingLine] = await prepareOrders(1)
const placed = await call(app, 'addOrder', { ...orderFields, cartIds: sizingLine })
payloads.addOrder = placed.body
sizes.addOrder = placed.bytes

// The bare app: the same path shape, a form body read and dropped, the captured payload sent back.
const bare = Fastify({ logger: false })
bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
  done(null, body),
)
for (const name of Object.keys(payloads) as Measured[]) bare.post(`/bare/${name}`, async () => payloads[name])

const apiOrigin = await app.listen({ host: '127.0.0.1', port: 0 })
const bareOrigin = await bare.listen({ host: '127.0.0.1', port: 0 })

process.on('message', (message: { kind: 'orders'; count: number } | { kind: 'stop' }) => {
  if (message.kind === 'orders') {
    void prepareOrders(message.count).then((cartIds) => send({ kind: 'orders', cartIds, body: form(orderFields) }))
  } else {
    void Promise.all([app.close(), bare.close()]).finally(() => {
      rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  }
})

send({ kind: 'ready', apiOrigin, bareOrigin, bodies, sizes })
