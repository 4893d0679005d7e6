/*
 * Checks that product detail, cart and checkout give the same verdict on a product with a sale
 * window. A product is made, its window is written straight into the database around the test
 * clock's present, and the endpoints are then asked about it. The same window times on an ordinary
 * product must have no effect.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { HOUR } from './catalog-fixtures'
import { makeProduct, otherMember } from './checkout-fixtures'
import { buildTestApp, post, sqlRows } from './helper'

describe('a time-limited product sells only inside its window', () => {
  // The window from start to end, in ms relative to now; the end itself is already past.
  it.each([
    ['before it opens', HOUR, 2 * HOUR, 0, '活动未开始'],
    ['at its opening', 0, HOUR, 1, null],
    ['at its closing', -HOUR, 0, 2, '活动已结束'],
  ])('detail, cart and checkout agree %s', async (_case, fromMs, toMs, status, refusal) => {
    const { app, clock } = await buildTestApp()
    const { repos } = app.services
    // Offsets are added to the test clock, so 0 means exactly now. The start belongs to the window
    // and the end does not: start 0 is open, end 0 is already closed.
    const now = clock.now
    const buyer = await otherMember(repos, now)
    const { productId, specId } = await makeProduct(repos, now)
    // Kind 3 makes the product time-limited; the times alone would not, as the last test shows.
    await sqlRows(
      app,
      sql`UPDATE products SET kind = 3, activity_start_ms = ${now + fromMs}, activity_end_ms = ${now + toMs} WHERE id = ${productId}`,
    )
    const detail = await post<{ status: number }>(app, 'productInfo', { productId: String(productId) })
    expect(detail.body.data.status).toBe(status)

    const line = { token: buyer.token, specsId: String(specId), num: '1' }
    const added = await post(app, 'addCart', line)
    const confirmed = await post(app, 'comfirmOrderBuy', line)
    for (const answer of [added, confirmed]) {
      // A refusal of null marks the open case, where both calls must succeed; otherwise both must
      // give the same message.
      expect(answer.body).toMatchObject(refusal ? { code: 400, message: refusal } : { code: 200 })
    }
  })

  it('gives an ordinary product no window, whatever activity times it holds', async () => {
    const { app, clock } = await buildTestApp()
    const { repos } = app.services
    const buyer = await otherMember(repos, clock.now)
    const { productId, specId } = await makeProduct(repos, clock.now)
    // The window lies an hour ahead and the kind is left as makeProduct set it. Were the times
    // taken into account, the addCart below would be refused as not yet open.
    await sqlRows(
      app,
      sql`UPDATE products SET activity_start_ms = ${clock.now + HOUR}, activity_end_ms = ${clock.now + 2 * HOUR} WHERE id = ${productId}`,
    )
    const detail = await post(app, 'productInfo', { productId: String(productId) })
    expect(detail.body.data).toMatchObject({ status: null, start_time: null, end_time: null })
    expect((await post(app, 'addCart', { token: buyer.token, specsId: String(specId), num: '1' })).body.code).toBe(200)
  })
})
