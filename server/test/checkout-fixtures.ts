/*
 * Builds the data the checkout tests start from: members with a session, products, flash sales,
 * coupons, addresses and cart lines. Everything is written through the repositories with a time
 * passed in by the caller, so records agree with the test clock. The remaining helpers read state
 * back for assertions. Amounts are given as yuan text and stored as cents, and helpers that cannot
 * deliver what was asked throw, so a broken setup is not mistaken for a failing feature.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { sqlRows } from './helper'
import { hashSecret } from '../auth/passwords'
import { parseYuan } from '../money'
import type { Repos } from '../repos'
import { COUPON_PLAIN, COUPON_THRESHOLD } from '../repos/coupons'
import { PROMOTION_FLASH_SALE } from '../repos/promotions'

const DAY = 24 * 60 * 60 * 1000

/**
 * Turns yuan text into whole cents, so '19.90' becomes 1990. A typing slip in a test throws here
 * instead of passing null on to the database.
 */
export function cents(yuan: string): number {
  const value = parseYuan(yuan)
  if (value === null) throw new Error(`bad amount ${yuan}`)
  return value
}

/**
 * Shared by all calls in the module and raised before each use, so the first member gets
 * 13900000001. The share code is built from the same number and is therefore distinct as well.
 */
let tel = 13900000000

/** Another member with a live session (and, when given, a trade password and balance). */
export async function otherMember(
  repos: Repos,
  nowMs: number,
  options: { tradePassword?: string; balance?: string } = {},
): Promise<{ memberId: number; token: string }> {
  // Hashing comes before the counter is raised. From there to the create call nothing is awaited,
  // so members made in parallel cannot end up with the same number.
  const tradePasswordHash = options.tradePassword ? await hashSecret(options.tradePassword) : null
  tel += 1
  const memberId = await repos.members.create({
    tel: String(tel),
    passwordHash: 'x',
    tradePasswordHash,
    balanceCents: cents(options.balance ?? '0'),
    shareCode: `T${tel}`,
    createdMs: nowMs,
  })
  // Books the starting balance as the first ledger entry. Without it the deltas would not add up
  // to the balance, and ledgerSum would disagree with balanceOf.
  await repos.ledger.open(memberId, nowMs)
  // The session is made directly and lasts a day, so tests can move the clock by minutes without
  // logging the member out. The password hash above is a mere filler, as no login takes place.
  return { memberId, token: await repos.sessions.create(memberId, nowMs, DAY) }
}

export interface ProductOptions {
  price?: string
  stock?: number
  startNum?: number
  onSale?: boolean
  name?: string
}

/** A product with one specification of known price and stock. */
export async function makeProduct(
  repos: Repos,
  nowMs: number,
  options: ProductOptions = {},
): Promise<{ productId: number; specId: number }> {
  const { price = '19.90', stock = 10, startNum = 1, onSale = true, name = '测试商品' } = options
  // Takes the first category and its first child, so the database must already hold such a pair;
  // an unseeded app would fail here on a missing id.
  const parent = (await repos.catalog.topLevelCategories())[0]
  const child = (await repos.catalog.childCategories(parent.id))[0]
  const productId = await repos.catalog.createProduct({
    name,
    listImg: '/uploads/demo/p1.svg',
    videoUrl: null,
    sellPriceCents: cents(price),
    markPriceCents: cents(price) + 1000,
    stock,
    startNum,
    guarantee: '',
    introHtml: '',
    isRecommended: false,
    onSale,
    category1Id: parent.id,
    category2Id: child.id,
    sort: 0,
    createdMs: nowMs,
  })
  // Repeats the product's price, stock and minimum quantity, so the two records agree whichever
  // one the code under test reads.
  const specId = await repos.catalog.createSpec({
    productId,
    name: '标准装',
    priceCents: cents(price),
    stock,
    startNum,
    sort: 0,
  })
  return { productId, specId }
}

/** A flash-sale entry over a specification, running from startMs to endMs. */
export async function makeFlashSale(
  repos: Repos,
  spec: { productId: number; specId: number },
  options: { price: string; stock: number; startMs: number; endMs: number; startNum?: number },
): Promise<number> {
  const promotionId = await repos.promotions.createPromotion({
    kind: PROMOTION_FLASH_SALE,
    productId: spec.productId,
    priceCents: cents(options.price),
    markPriceCents: cents(options.price) + 1000,
    startMs: options.startMs,
    endMs: options.endMs,
    sort: 0,
  })
  // Returns the id of the promotion's specification entry, not of the promotion. This entry has
  // its own price, stock and minimum quantity, separate from those of the ordinary specification.
  return repos.promotions.addSpec({
    promotionId,
    specId: spec.specId,
    priceCents: cents(options.price),
    stock: options.stock,
    startNum: options.startNum ?? 1,
  })
}

/** A coupon claimed by the member; its claim id is the recordId an order sends. */
export async function claimCoupon(
  repos: Repos,
  memberId: number,
  nowMs: number,
  options: { amount: string; threshold?: string; validFromMs?: number; validToMs?: number },
): Promise<number> {
  // Giving a threshold is what selects the threshold type; without one the coupon is plain with a
  // threshold of 0. The default validity runs from a day before to a day after nowMs. Each call
  // creates a new coupon, so neither the total nor the limit per member gets in the way of the
  // claim.
  const couponId = await repos.coupons.create({
    title: '测试券',
    type: options.threshold ? COUPON_THRESHOLD : COUPON_PLAIN,
    amountCents: cents(options.amount),
    thresholdCents: cents(options.threshold ?? '0'),
    total: 100,
    claimed: 0,
    perMemberLimit: 5,
    validFromMs: options.validFromMs ?? nowMs - DAY,
    validToMs: options.validToMs ?? nowMs + DAY,
    sort: 0,
  })
  const claimId = await repos.coupons.claim(memberId, couponId, nowMs)
  // The repository reports a refused claim as null; throwing keeps a test from going on with no
  // recordId.
  if (claimId === null) throw new Error('coupon not claimed')
  return claimId
}

export function addAddress(repos: Repos, memberId: number, nowMs: number): Promise<number> {
  return repos.addresses.create(
    memberId,
    { trueName: '王测', tel: '13912345678', area: '江苏省-南京市-鼓楼区', address: '中山路 1 号' },
    nowMs,
  )
}

export async function putInCart(
  repos: Repos,
  memberId: number,
  specId: number,
  quantity: number,
  nowMs: number,
): Promise<number> {
  // Returns the id of the cart line, the value the cart endpoints take as cartId.
  return (await repos.cart.add(memberId, specId, quantity, nowMs)).id
}

/** Grants the session a trade password verification, as a successful confirmPwd does. */
export async function verifySession(repos: Repos, token: string, nowMs: number): Promise<void> {
  // The verification belongs to a session, so the token is first resolved to its session id, at
  // the given time.
  const sessionId = await repos.tradePassword.sessionIdFor(token, nowMs)
  // The second argument is a point in time, not a duration: nowMs plus 300000 ms. An unknown
  // session and a grant that did not take effect both end in the same error.
  if (sessionId === undefined || !(await repos.tradePassword.grant(sessionId, nowMs + 5 * 60 * 1000)))
    throw new Error('no session')
}

/**
 * Gives -1 for a missing specification, which keeps it apart from one that is sold out at 0.
 */
export const specStock = async (repos: Repos, specId: number): Promise<number> =>
  (await repos.catalog.findSpec(specId))?.stock ?? -1

/**
 * Here too -1 means that the member was not found, while 0 is an empty wallet.
 */
export const balanceOf = async (repos: Repos, memberId: number): Promise<number> =>
  (await repos.members.findById(memberId))?.balanceCents ?? -1

/** Sum of the ledger deltas: always equal to the balance. */
export const ledgerSum = async (repos: Repos, memberId: number): Promise<number> =>
  (await repos.ledger.entriesOf(memberId)).reduce((sum, entry) => sum + entry.deltaCents, 0)

export async function orderCount(app: FastifyInstance): Promise<number> {
  // Counts the orders of all members. The aggregate yields one row even for an empty table, so row
  // is defined and n is then 0.
  const [row] = await sqlRows<{ n: number }>(app, sql`SELECT count(*) AS n FROM orders`)
  return row.n
}
