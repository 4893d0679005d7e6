import { sql } from 'kysely'
import { expect } from 'vitest'
import type { ShopServices } from '../../cli/command'
import type { EndpointName } from '../../catalogue'
import { defaultConfig } from '../../config'
import type { Db } from '../../db/database'
import type { Envelope } from '../../http/envelope'
import type { Repos } from '../../repos'
import { COUPON_PLAIN, COUPON_THRESHOLD } from '../../repos/coupons'
import { SANDBOX_PAY_PATH } from '../../routes/sandbox'
import { addAddress, cents, makeProduct } from '../checkout-fixtures'
import { moneyFaults, type StartingStock } from './money-invariants'
import { postPath, postTo, type ServerProcess } from './server-process'

/**
 * The shop as the model test drives it: the server processes on one database, the test's own handle on that
 * database (for the shop's tool and for reading), and what each run of commands set up for itself.
 */

export const TRADE_PASSWORD = '864209'
/** The server processes are started with this limit, so the model can tell when a provider order is refused. */
export const MAX_UNPAID = 3
const DAY = 24 * 60 * 60 * 1000

export interface Shop {
  servers: ServerProcess[]
  db: Db
  repos: Repos
  /** The shop's tool works on the same database, as `npm run shop` does beside running servers. */
  tool: ShopServices
  start: StartingStock
  tradePasswordHash: string
}

export type Provider = 'alipay' | 'wxpay'

export interface ClaimModel {
  id: number
  /** Index of its coupon. */
  coupon: number
  /** The order spending it, by id. */
  usedBy: number | null
}

export interface MemberModel {
  id: number
  tel: string
  token: string
  addressId: number
  balance: number
  /** Cart lines by product index. */
  cart: Map<number, { cartId: number; quantity: number }>
  claims: ClaimModel[]
  signedDays: Set<string>
  depositPaid: boolean
  /** Hand-overs of the deposit; the open one is the last, while it is neither paid nor superseded. */
  deposits: { tradeNo: string; provider: Provider; paid: boolean; superseded: boolean }[]
  /** The session holds a trade-password verification no balance payment or withdrawal has used up yet. */
  verified: boolean
}

export interface OrderModel {
  id: number
  orderNumber: string
  member: number
  status: number
  closed: boolean
  payCents: number
  payMethod: 1 | 2 | 3
  lines: { product: number; quantity: number }[]
  claim: ClaimModel | null
  payments: { tradeNo: string; provider: Provider; paid: boolean }[]
  /** Its refund and return requests, oldest first. */
  afterSales: AfterSaleModel[]
  /** Line id → the pending or accepted request holding it. */
  held: Map<number, number>
}

export interface AfterSaleModel {
  id: number
  amount: number
  /** The order's status when it was asked. */
  previousStatus: number
  status: 'pending' | 'accepted' | 'refused'
  lines: number[]
}

export interface ProductModel {
  specId: number
  name: string
  priceCents: number
  stock: number
}

export interface CouponModel {
  id: number
  amountCents: number
  thresholdCents: number
  total: number
  claimed: number
  perMember: number
}

export interface Model {
  members: MemberModel[]
  products: ProductModel[]
  coupons: CouponModel[]
  orders: OrderModel[]
  withdrawals: { id: number; member: number; amount: number; status: 'pending' | 'settled' | 'refused' }[]
}

let tel = 13700000000

const PRODUCTS = [
  { name: '模型茶具', price: '19.90', stock: 6 },
  { name: '模型书签', price: '0.10', stock: 9 },
  { name: '模型台灯', price: '33.33', stock: 3 },
]
const COUPONS = [
  { amount: 500, threshold: 0, total: 4, perMember: 2 },
  { amount: 1500, threshold: 4000, total: 3, perMember: 1 },
]
const BALANCES = [0, 8_000, 30_000]

/** Fresh members, products and coupons for one run of commands, and the model of them. */
export async function freshModel(shop: Shop): Promise<Model> {
  const { repos } = shop
  const now = Date.now()
  const members: MemberModel[] = []
  for (const balance of BALANCES) {
    tel += 1
    const id = await repos.members.create({
      tel: String(tel),
      passwordHash: 'x',
      tradePasswordHash: shop.tradePasswordHash,
      balanceCents: balance,
      shareCode: `M${tel}`,
      createdMs: now,
    })
    await repos.ledger.open(id, now)
    members.push({
      id,
      tel: String(tel),
      token: await repos.sessions.create(id, now, DAY),
      addressId: await addAddress(repos, id, now),
      balance,
      cart: new Map(),
      claims: [],
      signedDays: new Set(),
      depositPaid: false,
      deposits: [],
      verified: false,
    })
  }
  const products: ProductModel[] = []
  for (const p of PRODUCTS) {
    const { specId } = await makeProduct(repos, now, { name: p.name, price: p.price, stock: p.stock })
    shop.start.specs.set(specId, p.stock)
    products.push({ specId, name: `${p.name} 标准装`, priceCents: cents(p.price), stock: p.stock })
  }
  const coupons: CouponModel[] = []
  for (const c of COUPONS) {
    const id = await repos.coupons.create({
      title: '模型券',
      type: c.threshold > 0 ? COUPON_THRESHOLD : COUPON_PLAIN,
      amountCents: c.amount,
      thresholdCents: c.threshold,
      total: c.total,
      claimed: 0,
      perMemberLimit: c.perMember,
      validFromMs: now - DAY,
      validToMs: now + DAY,
      sort: 0,
    })
    coupons.push({
      id,
      amountCents: c.amount,
      thresholdCents: c.threshold,
      total: c.total,
      claimed: 0,
      perMember: c.perMember,
    })
  }
  return { members, products, coupons, orders: [], withdrawals: [] }
}

/** One request to one of the server processes, answered with its code and message (and data). */
export const call = (shop: Shop, server: number, name: EndpointName, fields: Record<string, string>) =>
  postTo(shop.servers[server % shop.servers.length], name, fields)

/** The sandbox cashier's report of a payment it took. */
export const notify = (shop: Shop, server: number, tradeNo: string, provider: Provider) =>
  postPath(shop.servers[server % shop.servers.length], SANDBOX_PAY_PATH, { trade_no: tradeNo, provider })

/** How many answers of each code the commands got, over the whole test. */
export const answered = new Map<number, number>()

export function expectAnswer(answer: Envelope, code: number, message?: string) {
  answered.set(code, (answered.get(code) ?? 0) + 1)
  expect({ code: answer.code, message: message === undefined ? '' : answer.message }).toEqual({
    code,
    message: message ?? '',
  })
}

/** Moves an order's placing back past the time it may stay unpaid, as the clock would. */
export async function overdue(shop: Shop, orderId: number): Promise<void> {
  const back = defaultConfig.orderPayMs + 60_000
  await sql`UPDATE orders SET created_ms = created_ms - ${back} WHERE id = ${orderId}`.execute(shop.db.query)
}

/** After every command: the rules hold over the whole database, and the model's figures are the database's. */
export async function checkShop(model: Model, shop: Shop): Promise<void> {
  expect(await moneyFaults(shop.db, shop.start)).toEqual([])
  const { rows: balances } = await sql<{ id: number; balance: number }>`SELECT id, balance_cents AS balance
    FROM members WHERE id IN (${sql.join(model.members.map((m) => m.id))})`.execute(shop.db.query)
  expect(Object.fromEntries(balances.map((r) => [Number(r.id), Number(r.balance)]))).toEqual(
    Object.fromEntries(model.members.map((m) => [m.id, m.balance])),
  )
  const { rows: stock } = await sql<{ id: number; stock: number }>`SELECT id, stock FROM product_specs
    WHERE id IN (${sql.join(model.products.map((p) => p.specId))})`.execute(shop.db.query)
  expect(Object.fromEntries(stock.map((r) => [Number(r.id), Number(r.stock)]))).toEqual(
    Object.fromEntries(model.products.map((p) => [p.specId, p.stock])),
  )
  if (model.orders.length === 0) return
  const { rows: orders } = await sql<{ id: number; status: number; closed: number; method: number }>`SELECT id, status,
    closed, pay_method AS method FROM orders WHERE id IN (${sql.join(model.orders.map((o) => o.id))})`.execute(
    shop.db.query,
  )
  const state = (id: number, status: number, closed: boolean, method: number) =>
    [id, `${status}${closed ? ' closed' : ''} by ${method}`] as const
  expect(
    Object.fromEntries(
      orders.map((r) => state(Number(r.id), Number(r.status), Number(r.closed) === 1, Number(r.method))),
    ),
  ).toEqual(Object.fromEntries(model.orders.map((o) => state(o.id, o.status, o.closed, o.payMethod))))
}
