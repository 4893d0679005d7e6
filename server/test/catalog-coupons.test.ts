/*
 * Covers the coupon list and the claiming of coupons, together with the two helpers that work out
 * the claimed percentage and the last valid day. Claims go through getCoupon, and their effect is
 * checked in two places that must agree: the claimed counter on the coupon and the rows in
 * coupon_claims. Tests use seeded coupons found by title, or create one where they need a
 * particular stock or validity window. Time comes from the app's clock, which tests move forward
 * to cross the edge of a window.
 */
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { CouponCard } from '../../contract/catalogue'
import { claimedPercent, lastValidDay } from '../routes/catalog/coupons'
import { DAY, idWhere, newMember } from './catalog-fixtures'
import { buildTestApp, loginDemo, post, sqlRows } from './helper'

/**
 * Checks the answer code before handing out the data and passes the server's message along, so a
 * refused request shows its reason in the test failure.
 */
async function couponCards(app: FastifyInstance, page = '1'): Promise<CouponCard[]> {
  const { body } = await post<CouponCard[]>(app, 'coupon', { page })
  expect(body.code, body.message).toBe(200)
  return body.data
}

async function stockOf(app: FastifyInstance, couponId: number) {
  return (await sqlRows(app, sql`SELECT claimed, total FROM coupons WHERE id = ${couponId}`))[0] as {
    claimed: number
    total: number
  }
}

/**
 * Returns one row per claim in no set order, so callers compare a single row or just the count.
 */
async function claimRows(app: FastifyInstance, couponId: number) {
  return (await sqlRows(
    app,
    sql`SELECT member_id AS member_id, used_ms AS used_ms, order_id AS order_id FROM coupon_claims WHERE coupon_id = ${couponId}`,
  )) as { memberId: number; usedMs: number | null; orderId: number | null }[]
}

/** A coupon of its own, claimable now unless told otherwise. */
async function addCoupon(
  app: FastifyInstance,
  fields: { total: number; perMemberLimit?: number; fromMs?: number; toMs?: number },
): Promise<number> {
  // Read from the app's clock and not the system's, so the default window of one day either side
  // still surrounds the present after a test has moved the clock.
  const now = app.services.now()
  return await app.services.repos.coupons.create({
    title: '测试券',
    type: 2,
    amountCents: 1250,
    thresholdCents: 0,
    total: fields.total,
    claimed: 0,
    perMemberLimit: fields.perMemberLimit ?? 1,
    validFromMs: fields.fromMs ?? now - DAY,
    validToMs: fields.toMs ?? now + DAY,
    sort: 99,
  })
}

describe('claimedPercent', () => {
  // Shares are rounded down: 127 of 1000 is 12.7 and gives 12, and 999 of 1000 gives 99, so a
  // coupon with stock left doesn't show 100. A total of 0 counts as fully claimed, which also
  // avoids a division by zero.
  it.each([
    [0, 1000, 0],
    [127, 1000, 12],
    [1, 3, 33],
    [2, 3, 66],
    [999, 1000, 99],
    [800, 800, 100],
    [0, 0, 100],
  ])('%i of %i claimed is %i percent', (claimed, total, percent) => {
    expect(claimedPercent(claimed, total)).toBe(percent)
  })
})

describe('coupon', () => {
  it('lists the coupons not yet expired with amount, kind, last day, condition and claimed share', async () => {
    const { app } = await buildTestApp()
    const cards = await couponCards(app)
    // Whole amounts appear without decimals, and a fully claimed coupon stays in the list at 100.
    // The seeded coupon that has expired, 年货节满300减50, must not appear.
    expect(cards.map((c) => [c.title, c.amount, c.type, c.min_price, c.bili])).toEqual([
      ['新人专享券', '8', 1, '满30元可用', 12],
      ['满100减10', '10', 1, '满100元可用', 46],
      ['满200减30', '30', 1, '满200元可用', 32],
      ['生鲜满59减5', '5', 1, '满59元可用', 100],
      ['无门槛5元券', '5', 2, '无门槛使用', 18],
    ])
    for (const card of cards) expect(card.create_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The five coupons fit on the first page, and a page past the end is an empty list with code
    // 200, not an error.
    expect(await couponCards(app, '2')).toEqual([])
  })

  it('shows the last day a coupon can be used in shop time', () => {
    // 16:00 UTC is midnight at UTC+8, so a window ending exactly then covers nothing of 16 January
    // and its last day is the 15th. One second more reaches into the 16th. The month argument 0
    // stands for January.
    expect(lastValidDay(Date.UTC(2026, 0, 15, 16, 0, 0))).toBe('2026-01-15')
    expect(lastValidDay(Date.UTC(2026, 0, 15, 16, 0, 1))).toBe('2026-01-16')
  })

  it('raises the claimed share as members claim', async () => {
    const { app } = await buildTestApp()
    const couponId = await addCoupon(app, { total: 3 })
    const shares: number[] = []
    // Three members are needed because the coupon allows one claim each. The list is read after
    // every claim, giving 1/3, 2/3 and 3/3 rounded down.
    for (const tel of ['13900000001', '13900000002', '13900000003']) {
      await post(app, 'getCoupon', { token: (await newMember(app, tel)).token, couponId: String(couponId) })
      shares.push((await couponCards(app)).find((c) => c.couponId === couponId)!.bili)
    }
    expect(shares).toEqual([33, 66, 100])
  })
})

describe('getCoupon', () => {
  it('gives a member the coupon once, recorded as unused, and counts it against the stock', async () => {
    const { app, clock } = await buildTestApp()
    const { token, memberId } = await newMember(app, '13900000001')
    const couponId = await idWhere(app, 'coupons', 'title', '满200减30')
    // The seeded coupon already counts some claims, so the test compares against the starting
    // figure instead of a fixed number.
    const before = (await stockOf(app, couponId)).claimed
    const first = await post(app, 'getCoupon', { token, couponId: String(couponId) })
    expect(first.body).toMatchObject({ code: 200, message: '获得30元优惠券', data: { couponId, amount: '30' } })
    expect(await claimRows(app, couponId)).toEqual([{ memberId, usedMs: null, orderId: null }])
    // Gives the second attempt a different time from the first, so the refusal can't hinge on
    // equal timestamps.
    clock.advance(1000)
    expect((await post(app, 'getCoupon', { token, couponId: String(couponId) })).body).toEqual({
      code: 400,
      message: '您已领取过该优惠券',
      data: null,
    })
    // One more and not two: the refused second attempt must leave the counter alone.
    expect((await stockOf(app, couponId)).claimed).toBe(before + 1)
  })

  it("lets a member claim up to the coupon's per-member limit", async () => {
    const { app } = await buildTestApp()
    const { token } = await newMember(app, '13900000001')
    const couponId = String(await idWhere(app, 'coupons', 'title', '满100减10'))
    const claim = async () => (await post(app, 'getCoupon', { token, couponId })).body
    // The array's elements are awaited from left to right, so the two claims run one after the
    // other and use up the limit of 2 before the third.
    expect([(await claim()).code, (await claim()).code]).toEqual([200, 200])
    expect(await claim()).toEqual({ code: 400, message: '该优惠券每人限领 2 张，您已领完', data: null })
  })

  it('refuses a coupon that is all claimed', async () => {
    const { app } = await buildTestApp()
    const { token } = await newMember(app, '13900000001')
    const couponId = String(await idWhere(app, 'coupons', 'title', '生鲜满59减5'))
    // This member holds no coupons yet, so the refusal comes from the used-up stock and not from
    // the per-member limit.
    expect((await post(app, 'getCoupon', { token, couponId })).body).toEqual({
      code: 400,
      message: '优惠券已领完',
      data: null,
    })
  })

  it('gives the last coupon to exactly one of two members claiming at once', async () => {
    const { app } = await buildTestApp()
    const couponId = await addCoupon(app, { total: 1 })
    // Both sessions exist before the race begins, which leaves only the claims themselves to
    // overlap.
    const [a, b] = [await newMember(app, '13900000001'), await newMember(app, '13900000002')]
    const answers = await Promise.all(
      [a, b].map((m) => post(app, 'getCoupon', { token: m.token, couponId: String(couponId) })),
    )
    // Either member may win, so both lists are sorted and only the pair of messages counts. The
    // 1250 cents of the created coupon read as 12.50 here.
    expect(answers.map((r) => r.body.message).sort()).toEqual(['优惠券已领完', '获得12.50元优惠券'].sort())
    // The counter and the claim rows are checked separately: a coupon given out twice could show
    // in either one.
    expect(await stockOf(app, couponId)).toEqual({ claimed: 1, total: 1 })
    expect(await claimRows(app, couponId)).toHaveLength(1)
  })

  it('refuses outside the validity window, before and after', async () => {
    const { app, clock } = await buildTestApp()
    const { token } = await newMember(app, '13900000001')
    const later = await addCoupon(app, { total: 5, fromMs: clock.now + DAY, toMs: clock.now + 2 * DAY })
    const expired = await idWhere(app, 'coupons', 'title', '年货节满300减50')
    for (const couponId of [later, expired]) {
      expect((await post(app, 'getCoupon', { token, couponId: String(couponId) })).body).toEqual({
        code: 400,
        message: '优惠券不在领取时间内',
        data: null,
      })
    }
    // The clock now stands exactly at the later coupon's start, so the 200 shows that the first
    // millisecond of the window already counts.
    clock.advance(DAY)
    expect((await post(app, 'getCoupon', { token, couponId: String(later) })).body.code).toBe(200)
  })

  it.each([
    ['no token', { token: '', couponId: '1' }, 9002, '请先登录'],
    ['an unknown coupon', { couponId: '99999' }, 404, '优惠券不存在'],
    ['a missing coupon id', {}, 400, '优惠券信息有误，请刷新后重试'],
  ])('refuses %s', async (_what, fields, code, message) => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    expect((await post(app, 'getCoupon', { token, ...fields })).body).toEqual({ code, message, data: null })
  })

  it('finds the two coupons seeded for the demo member, so a third newcomer coupon is refused', async () => {
    const { app } = await buildTestApp()
    const { token, memberId } = await loginDemo(app)
    const held = await app.services.repos.coupons.claimsOf(memberId)
    // The order is part of the expectation, and the last step relies on it: held[0] is the
    // newcomer coupon.
    expect(held.map((c) => c.couponId)).toEqual([
      await idWhere(app, 'coupons', 'title', '新人专享券'),
      await idWhere(app, 'coupons', 'title', '满100减10'),
    ])
    expect(held.every((c) => c.usedMs === null && c.orderId === null)).toBe(true)
    // A claim that was seeded, not made through getCoupon, counts towards the member's limit just
    // the same.
    expect((await post(app, 'getCoupon', { token, couponId: String(held[0].couponId) })).body.message).toBe(
      '您已领取过该优惠券',
    )
  })
})
