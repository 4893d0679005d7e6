/*
 * Covers paying an order from the member's balance and the trade password check that must come
 * before it. wallet sets up a buyer, an address and a product; verify posts the password, and
 * order then spends that verification. Tests read balance, ledger, stock and order count straight
 * from the database to show that a refusal leaves them untouched. Expiry and locking are driven by
 * moving the test clock, so no test waits for real time.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { openDatabase } from '../db/database'
import {
  addAddress,
  balanceOf,
  claimCoupon,
  ledgerSum,
  makeProduct,
  orderCount,
  otherMember,
  specStock,
} from './checkout-fixtures'
import { buildTestApp, post, sqlRows } from './helper'

const MINUTE = 60 * 1000
const PASSWORD = '246810'
const LOCKED = { code: 429, message: '支付密码错误次数过多，请15分钟后再试', data: null }
const WRONG = { code: 400, message: '支付密码错误', data: null }

/**
 * The default balance of 100.00 covers three orders at 30.00 each, so tests that place one or two
 * orders never run short by accident.
 */
async function wallet(balance = '100.00') {
  const test = await buildTestApp()
  const { repos } = test.app.services
  const now = test.clock.now
  const buyer = await otherMember(repos, now, { tradePassword: PASSWORD, balance })
  const addressId = await addAddress(repos, buyer.memberId, now)
  const product = await makeProduct(repos, now, { price: '30.00', stock: 10 })
  // Both helpers take a token so that a test can act from a different session or member than the
  // buyer's.
  const verify = (password = PASSWORD, token = buyer.token) =>
    post(test.app, 'confirmPwd', { token, trade_password: password })
  const order = (token = buyer.token, extra: Record<string, string> = {}) =>
    post<{ pay_method: number; orderId: number }>(test.app, 'addOrderBuy', {
      token,
      specsId: String(product.specId),
      num: '1',
      addressId: String(addressId),
      pay_method: '1',
      leave_word: '',
      ...extra,
    })
  return { ...test, repos, buyer, product, verify, order }
}

describe('paying from the balance', () => {
  it('pays at once after the trade password is verified, and books the change in the ledger', async () => {
    const { app, repos, buyer, product, verify, order } = await wallet()
    expect((await verify()).body).toEqual({ code: 200, message: '验证成功', data: null })
    const { body } = await order()
    expect(body).toMatchObject({ code: 200, message: '支付成功', data: { pay_method: 1 } })
    expect(body.data).not.toHaveProperty('alipay')
    expect(await repos.orders.findById(body.data.orderId)).toMatchObject({
      status: 2,
      payMethod: 1,
      payCents: 3000,
      paidMs: expect.any(Number),
    })
    // 10000 cents less one item at 3000 leaves 7000.
    expect(await balanceOf(repos, buyer.memberId)).toBe(7000)
    expect((await repos.ledger.entriesOf(buyer.memberId)).at(-1)).toMatchObject({
      deltaCents: -3000,
      balanceAfterCents: 7000,
      reason: 'order',
      orderId: body.data.orderId,
    })
    // The opening entry counts towards the sum: 10000 - 3000 = 7000, matching the balance column.
    expect(await ledgerSum(repos, buyer.memberId)).toBe(7000)
    expect(await specStock(repos, product.specId)).toBe(9)
    expect(await orderCount(app)).toBe(1)
  })

  // Each case prepares the wallet in its own way before the same order is tried. The void in the
  // second case drops the reply, so every preparation has the same promise type.
  it.each([
    ['without a verification', async () => {}],
    ['after a wrong trade password', async (w: Awaited<ReturnType<typeof wallet>>) => void (await w.verify('000000'))],
    [
      'with a verification older than 5 minutes',
      async (w: Awaited<ReturnType<typeof wallet>>) => {
        await w.verify()
        // One millisecond beyond the five minutes, 300001 ms in all, so the verification has
        // expired whichever way the exact limit is treated.
        w.clock.advance(5 * MINUTE + 1)
      },
    ],
    [
      'with a verification made in another session',
      async (w: Awaited<ReturnType<typeof wallet>>) => {
        // The same member verifies, but under a second token, while the order goes out with the
        // first. This pins a verification to the session and not to the member.
        await w.verify(PASSWORD, await w.repos.sessions.create(w.buyer.memberId, w.clock.now, MINUTE * 60))
      },
    ],
  ])('refuses a balance order %s and places nothing', async (_case, before) => {
    const w = await wallet()
    await before(w)
    expect((await w.order()).body).toEqual({ code: 400, message: '请先验证支付密码', data: null })
    expect(await orderCount(w.app)).toBe(0)
    expect(await balanceOf(w.repos, w.buyer.memberId)).toBe(10000)
    expect(await specStock(w.repos, w.product.specId)).toBe(10)
  })

  it('lets one verification pay for one order only', async () => {
    const { verify, order } = await wallet()
    await verify()
    expect((await order()).body.code).toBe(200)
    // The balance would still cover this order, 7000 against 3000 cents, so the refusal can come
    // only from the verification being used up.
    expect((await order()).body).toMatchObject({ code: 400, message: '请先验证支付密码' })
    await verify()
    expect((await order()).body.code).toBe(200)
  })

  it('refuses with "余额不足" when the balance is short and places nothing, keeping the coupon and the verification', async () => {
    // 2999 cents against a price of 3000: short by a single cent, the tightest failing case.
    const w = await wallet('29.99')
    const recordId = await claimCoupon(w.repos, w.buyer.memberId, w.clock.now, { amount: '0.01', threshold: '100.00' })
    await w.verify()
    expect((await w.order()).body).toEqual({ code: 400, message: '余额不足', data: null })
    expect(await orderCount(w.app)).toBe(0)
    expect(await balanceOf(w.repos, w.buyer.memberId)).toBe(2999)
    // The one entry is the opening one that otherMember books; a refused payment must not add
    // another.
    expect(await w.repos.ledger.entriesOf(w.buyer.memberId)).toHaveLength(1)
    expect(await specStock(w.repos, w.product.specId)).toBe(10)
    expect((await w.repos.coupons.claimsOf(w.buyer.memberId)).find((claim) => claim.id === recordId)?.usedMs).toBeNull()
    // the refused order used nothing up: a cheaper one goes through on the same verification
    const cheap = await makeProduct(w.repos, w.clock.now, { price: '29.99' })
    // The price equals the balance exactly, so this also shows that spending down to zero is
    // allowed.
    expect((await w.order(w.buyer.token, { specsId: String(cheap.specId) })).body.code).toBe(200)
    expect(await balanceOf(w.repos, w.buyer.memberId)).toBe(0)
    expect(await ledgerSum(w.repos, w.buyer.memberId)).toBe(0)
  })
})

describe('confirmPwd', () => {
  it('locks the trade password for 15 minutes after 5 wrong tries, even against the right one', async () => {
    const { app, repos, clock, verify } = await wallet()
    // The fifth wrong try is still answered as wrong, not as locked; the lock shows from the sixth
    // request on, which is why the right password fails next.
    for (let i = 0; i < 5; i++) expect((await verify(`00000${i}`)).body).toEqual(WRONG)
    expect((await verify()).body).toEqual(LOCKED)
    // per member: another member is not affected
    const other = await otherMember(repos, clock.now, { tradePassword: PASSWORD })
    expect((await verify(PASSWORD, other.token)).body.code).toBe(200)

    // Just past the lock period, counted from the frozen clock at which all five tries were made.
    clock.advance(15 * MINUTE + 1)
    expect((await verify()).body.code).toBe(200)
    // A right password clears the stored tries, so the table ends empty and not merely expired.
    expect((await sqlRows(app, sql`SELECT count(*) AS n FROM failed_attempts`))[0]).toEqual({ n: 0 })
  })

  it('keeps the lock in the database, so a restarted server still refuses', async () => {
    const { verify, config, clock, buyer, target } = await wallet()
    for (let i = 0; i < 5; i++) await verify('000000')
    // A second connection to the same database, and a second app on top of it, share no memory
    // with the first. The refusal can therefore come only from stored tries. The clock is passed
    // on so that both apps agree on the time.
    const db = await openDatabase(target)
    const restarted = await buildApp({ config, db, seed: false, now: () => clock.now, logger: false })
    try {
      expect((await post(restarted, 'confirmPwd', { token: buyer.token, trade_password: PASSWORD })).body).toEqual(
        LOCKED,
      )
    } finally {
      // The app goes first, since it may still be using the connection that is closed after it.
      await restarted.close()
      await db.close()
    }
  })

  it('refuses none of a burst of right tries, and answers at most 5 of a burst of wrong ones', async () => {
    const { verify } = await wallet()
    // Twelve is more than the limit of five, so counting a right try as a failure, even briefly,
    // would show up here as a 429.
    const right = await Promise.all(Array.from({ length: 12 }, () => verify()))
    expect(right.map((a) => a.body.code)).toEqual(Array(12).fill(200))
    // Eight wrong tries at once must split into five answered and three locked out. If checking
    // the count and adding to it could interleave between requests, more than five would get
    // through.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => verify(`11111${i}`)))
    expect(answers.filter((a) => a.body.code === 400)).toHaveLength(5)
    expect(answers.filter((a) => a.body.code === 429)).toHaveLength(3)
  })

  it('starts counting afresh after a right password', async () => {
    const { verify } = await wallet()
    // Four tries stay one below the limit. Without the reset in between, the first wrong try of
    // the second round would be the fifth and the last right password would be refused.
    for (let i = 0; i < 4; i++) await verify('000000')
    expect((await verify()).body.code).toBe(200)
    for (let i = 0; i < 4; i++) await verify('000000')
    expect((await verify()).body.code).toBe(200)
  })

  it.each([
    ['a member without a trade password', { tradePassword: undefined }, PASSWORD, '请先设置支付密码'],
    ['an empty password', { tradePassword: PASSWORD }, '', '请输入支付密码'],
  ])('refuses %s without counting a try', async (_case, options, password, message) => {
    const test = await buildTestApp()
    const member = await otherMember(test.app.services.repos, test.clock.now, options)
    // The first case sends a well-formed password for a member who has none; the second sends
    // nothing for a member who has one. Neither is a guess, so neither may bring a lock closer.
    expect((await post(test.app, 'confirmPwd', { token: member.token, trade_password: password })).body).toMatchObject({
      code: 400,
      message,
    })
    expect((await sqlRows(test.app, sql`SELECT count(*) AS n FROM failed_attempts`))[0]).toEqual({ n: 0 })
  })

  it('verifies the demo member’s seeded trade password', async () => {
    const { app, clock } = await buildTestApp({ config: { demoTradePassword: '135790' } })
    const { repos } = app.services
    const demo = (await repos.members.findByTel(app.services.config.demoTel))!
    // Creates the session directly, so the test depends on the seeded trade password alone and not
    // on the login endpoint.
    const token = await repos.sessions.create(demo.id, clock.now, MINUTE)
    expect((await post(app, 'confirmPwd', { token, trade_password: '135790' })).body.code).toBe(200)
  })
})
