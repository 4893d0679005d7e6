import { OrderStatus } from '../../../contract/codes'
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../../db/database'

/** The figures no sale, cancel or claim may change, by id; taken before the test starts and added to as it makes rows. */
export interface StartingStock {
  /** A `product_specs` row's stock plus what standing orders hold of it. */
  specs: Map<number, number>
  promotionSpecs: Map<number, number>
  /** A coupon's claimed count less its claims (the demo shop starts its coupons part claimed). */
  couponsClaimedBefore: Map<number, number>
}

const CANCELLED = OrderStatus.cancelled
const PAID_STATUSES = [2, 3, 4, 6]

async function rows<T>(db: Db, statement: RawBuilder<unknown>): Promise<T[]> {
  return (await statement.execute(db.query)).rows as T[]
}

const specStock = sql`SELECT s.id, s.stock, coalesce((SELECT sum(l.quantity) FROM order_lines l
    JOIN orders o ON o.id = l.order_id WHERE l.spec_id = s.id AND o.status <> ${CANCELLED}), 0) AS held
  FROM product_specs s`
const promotionStock = sql`SELECT ps.id, ps.stock, coalesce((SELECT sum(l.quantity) FROM order_lines l
    JOIN orders o ON o.id = l.order_id WHERE l.promotion_spec_id = ps.id AND o.status <> ${CANCELLED}), 0) AS held
  FROM promotion_specs ps`

const couponCounts = sql`SELECT c.id, c.claimed, c.total,
    (SELECT count(*) FROM coupon_claims cc WHERE cc.coupon_id = c.id) AS n
  FROM coupons c`

/**
 * What every `product_specs` row and promotion allocation holds now, counting what standing orders hold of it
 * as its own: the figure no sale or cancel may change.
 */
export async function stockNow(db: Db): Promise<StartingStock> {
  const figures = async (statement: RawBuilder<unknown>) =>
    new Map(
      (await rows<{ id: number; stock: number; held: number }>(db, statement)).map((r) => [
        Number(r.id),
        Number(r.stock) + Number(r.held),
      ]),
    )
  const coupons = await rows<{ id: number; claimed: number; n: number }>(db, couponCounts)
  return {
    specs: await figures(specStock),
    promotionSpecs: await figures(promotionStock),
    couponsClaimedBefore: new Map(coupons.map((c) => [Number(c.id), Number(c.claimed) - Number(c.n)])),
  }
}

/**
 * The money and stock rules, read straight from the database; each broken one in words, none when all hold.
 * - a member's balance is the sum of their ledger entries, each entry leaves the one before plus its change,
 *   and no balance is ever below zero;
 * - what a specification has left plus what orders not cancelled hold of it is what it started with
 *   (stock is taken when the order is placed and comes back when it is cancelled or closed);
 * - a coupon claim is spent by at most one order, and is marked spent exactly while such an order stands;
 * - an order is paid once: a paid order by exactly one provider payment or one balance debit of its amount,
 *   an unpaid or cancelled one by none; at most one agent deposit is paid per member;
 * - refunds never come to more than was paid, and money moves only for accepted requests;
 * - withdrawals are held from the balance once and given back once when refused.
 */
export async function moneyFaults(db: Db, start: StartingStock): Promise<string[]> {
  const faults: string[] = []
  await balanceFaults(db, faults)
  await stockFaults(db, start, faults)
  await couponFaults(db, start, faults)
  await paymentFaults(db, faults)
  await refundFaults(db, faults)
  await withdrawalFaults(db, faults)
  return faults
}

async function balanceFaults(db: Db, faults: string[]) {
  const members = await rows<{ id: number; balance: number }>(db, sql`SELECT id, balance_cents AS balance FROM members`)
  const entries = await rows<{ member: number; delta: number; after: number }>(
    db,
    sql`SELECT member_id AS member, delta_cents AS delta, balance_after_cents AS after
      FROM balance_ledger ORDER BY member_id, id`,
  )
  const running = new Map<number, number>()
  for (const e of entries) {
    const before = running.get(Number(e.member)) ?? 0
    const after = before + Number(e.delta)
    if (after !== Number(e.after))
      faults.push(`member ${e.member}: entry leaves ${e.after}, not ${before} + ${e.delta}`)
    if (after < 0) faults.push(`member ${e.member}: balance went to ${after}`)
    running.set(Number(e.member), after)
  }
  for (const m of members) {
    const total = running.get(Number(m.id)) ?? 0
    if (Number(m.balance) !== total) faults.push(`member ${m.id}: balance ${m.balance}, ledger adds up to ${total}`)
    if (Number(m.balance) < 0) faults.push(`member ${m.id}: balance ${m.balance}`)
  }
}

async function stockFaults(db: Db, start: StartingStock, faults: string[]) {
  const specs = await rows<{ id: number; stock: number; held: number }>(db, specStock)
  for (const s of specs) {
    const first = start.specs.get(Number(s.id))
    if (first === undefined) faults.push(`spec ${s.id}: no starting stock known`)
    else if (Number(s.stock) + Number(s.held) !== first)
      faults.push(`spec ${s.id}: stock ${s.stock} + ${s.held} in orders, started with ${first}`)
    if (Number(s.stock) < 0) faults.push(`spec ${s.id}: stock ${s.stock}`)
  }
  const promotions = await rows<{ id: number; stock: number; held: number }>(db, promotionStock)
  for (const p of promotions) {
    const first = start.promotionSpecs.get(Number(p.id))
    if (first !== undefined && Number(p.stock) + Number(p.held) !== first)
      faults.push(`promotion spec ${p.id}: stock ${p.stock} + ${p.held} in orders, started with ${first}`)
  }
  const products = await rows<{ id: number; stock: number; specs: number }>(
    db,
    sql`SELECT p.id, p.stock, (SELECT coalesce(sum(s.stock), 0) FROM product_specs s WHERE s.product_id = p.id) AS specs
      FROM products p WHERE EXISTS (SELECT 1 FROM product_specs s WHERE s.product_id = p.id)`,
  )
  for (const p of products) {
    if (Number(p.stock) !== Number(p.specs))
      faults.push(`product ${p.id}: stock ${p.stock}, its specifications hold ${p.specs}`)
  }
}

async function couponFaults(db: Db, start: StartingStock, faults: string[]) {
  const claims = await rows<{
    id: number
    used: number | null
    order: number | null
    live: number
    first: number | null
  }>(
    db,
    sql`SELECT cc.id, cc.used_ms AS used, cc.order_id AS "order",
        (SELECT count(*) FROM orders o WHERE o.coupon_claim_id = cc.id AND o.status <> ${CANCELLED}) AS live,
        (SELECT min(o.id) FROM orders o WHERE o.coupon_claim_id = cc.id AND o.status <> ${CANCELLED}) AS first
      FROM coupon_claims cc`,
  )
  for (const c of claims) {
    const live = Number(c.live)
    if (live > 1) faults.push(`coupon claim ${c.id}: spent by ${live} orders`)
    if (live === 1 && (c.used === null || Number(c.order) !== Number(c.first)))
      faults.push(
        `coupon claim ${c.id}: spent by order ${c.first} but marked ${c.used === null ? 'unused' : `for ${c.order}`}`,
      )
    if (live === 0 && (c.used !== null || c.order !== null))
      faults.push(`coupon claim ${c.id}: marked spent by ${c.order} with no order standing`)
  }
  const coupons = await rows<{ id: number; claimed: number; total: number; n: number }>(db, couponCounts)
  for (const c of coupons) {
    const before = start.couponsClaimedBefore.get(Number(c.id)) ?? 0
    if (Number(c.claimed) - Number(c.n) !== before || Number(c.claimed) > Number(c.total))
      faults.push(`coupon ${c.id}: counts ${c.claimed} claimed of ${c.total}, ${c.n} claims made since ${before}`)
  }
}

async function paymentFaults(db: Db, faults: string[]) {
  const orders = await rows<{
    id: number
    status: number
    method: number
    pay: number
    paid: number | null
    payments: number
    paymentCents: number
    debits: number
    debitCents: number
  }>(
    db,
    sql`SELECT o.id, o.status, o.pay_method AS method, o.pay_cents AS pay, o.paid_ms AS paid,
        (SELECT count(*) FROM payments p WHERE p.order_id = o.id AND p.status = 'paid') AS payments,
        (SELECT coalesce(sum(p.amount_cents), 0) FROM payments p WHERE p.order_id = o.id AND p.status = 'paid')
          AS "paymentCents",
        (SELECT count(*) FROM balance_ledger l WHERE l.order_id = o.id AND l.reason = 'order') AS debits,
        (SELECT coalesce(sum(l.delta_cents), 0) FROM balance_ledger l WHERE l.order_id = o.id AND l.reason = 'order')
          AS "debitCents"
      FROM orders o`,
  )
  for (const o of orders) {
    const payments = Number(o.payments)
    const debits = Number(o.debits)
    const paidFor = `${payments} provider payments, ${debits} balance debits`
    if (!PAID_STATUSES.includes(Number(o.status))) {
      if (payments + debits > 0 || o.paid !== null) faults.push(`order ${o.id} (status ${o.status}): ${paidFor}`)
      continue
    }
    if (payments + debits !== 1) faults.push(`order ${o.id} (status ${o.status}): paid by ${paidFor}`)
    else if (Number(o.method) === 1 ? debits !== 1 : payments !== 1)
      faults.push(`order ${o.id}: pay method ${o.method}, paid by ${paidFor}`)
    else if (Number(o.paymentCents) - Number(o.debitCents) !== Number(o.pay))
      faults.push(`order ${o.id}: pays ${o.pay}, took ${Number(o.paymentCents) - Number(o.debitCents)}`)
  }
  const deposits = await rows<{ member: number; n: number }>(
    db,
    sql`SELECT member_id AS member, count(*) AS n FROM deposit_payments WHERE status = 'paid' GROUP BY member_id`,
  )
  for (const d of deposits) if (Number(d.n) > 1) faults.push(`member ${d.member}: ${d.n} deposits paid`)
}

async function refundFaults(db: Db, faults: string[]) {
  const orders = await rows<{
    id: number
    method: number
    pay: number
    claimed: number
    accepted: number
    credited: number
    provider: number
  }>(
    db,
    sql`SELECT o.id, o.pay_method AS method, o.pay_cents AS pay,
        (SELECT coalesce(sum(a.amount_cents), 0) FROM after_sales a WHERE a.order_id = o.id AND a.status <> 'refused')
          AS claimed,
        (SELECT coalesce(sum(a.amount_cents), 0) FROM after_sales a WHERE a.order_id = o.id AND a.status = 'accepted')
          AS accepted,
        (SELECT coalesce(sum(l.delta_cents), 0) FROM balance_ledger l WHERE l.order_id = o.id AND l.reason = 'refund')
          AS credited,
        (SELECT coalesce(sum(r.amount_cents), 0) FROM provider_refunds r
          JOIN after_sales a ON a.id = r.after_sale_id WHERE a.order_id = o.id) AS provider
      FROM orders o WHERE EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = o.id)`,
  )
  for (const o of orders) {
    if (Number(o.claimed) > Number(o.pay)) faults.push(`order ${o.id}: ${o.claimed} asked back of ${o.pay} paid`)
    const [balance, provider] = Number(o.method) === 1 ? [Number(o.accepted), 0] : [0, Number(o.accepted)]
    if (Number(o.credited) !== balance || Number(o.provider) !== provider)
      faults.push(`order ${o.id}: ${o.accepted} accepted, ${o.credited} to the balance, ${o.provider} by the provider`)
  }
  const held = await rows<{ id: number }>(
    db,
    sql`SELECT l.id FROM order_lines l JOIN after_sales a ON a.id = l.after_sale_id
      WHERE a.status = 'refused' OR a.order_id <> l.order_id`,
  )
  for (const l of held) faults.push(`order line ${l.id}: held by a refused request or another order's`)
}

async function withdrawalFaults(db: Db, faults: string[]) {
  const members = await rows<{ id: number; asked: number; returned: number; held: number; given: number }>(
    db,
    sql`SELECT m.id,
        (SELECT coalesce(sum(w.amount_cents), 0) FROM withdrawals w WHERE w.member_id = m.id) AS asked,
        (SELECT coalesce(sum(w.amount_cents), 0) FROM withdrawals w WHERE w.member_id = m.id AND w.status = 'refused')
          AS returned,
        (SELECT coalesce(-sum(l.delta_cents), 0) FROM balance_ledger l
          WHERE l.member_id = m.id AND l.reason = 'withdrawal') AS held,
        (SELECT coalesce(sum(l.delta_cents), 0) FROM balance_ledger l
          WHERE l.member_id = m.id AND l.reason = 'withdrawal_returned') AS given
      FROM members m`,
  )
  for (const m of members) {
    if (Number(m.asked) !== Number(m.held) || Number(m.returned) !== Number(m.given))
      faults.push(
        `member ${m.id}: withdrew ${m.asked} (${m.returned} refused), ledger held ${m.held} and gave back ${m.given}`,
      )
  }
}
