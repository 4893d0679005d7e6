/*
 * Checks the shop-front reply: its contents, paging, token rule, the running time of flash sales,
 * the length and order of the strips, and how long a page is kept. Each test builds its own app,
 * so added rows and clock moves do not reach the others. Sales and kept pages both follow the test
 * clock, which stands still until a test advances it. Writes through a repository and writes by
 * raw SQL are therefore not interchangeable here: the first show at once, the second only after
 * the clock has moved.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { PROMOTION_FLASH_SALE } from '../repos/promotions'
import { HOME_STRIP_SIZE } from '../routes/home'
import { buildTestApp, loginDemo, post, sqlRows } from './helper'

/**
 * Names just the reply fields these tests read. post() takes this type on trust, so the values
 * still need the checks below.
 */
interface Home {
  slide: { image_path: string; href_type: number; slideId: number; productId: number }[]
  tuijian_styles: { styleId: number; style_name: string; index_image: string }[]
  miaosha_list: { id: number; list_img: string; product_name: string; sell_price: string; mark_price: string }[]
  tiantiantejia_list: { id: number; sell_price: string }[]
  tuijian_list: { productId: number; list_img: string; product_name: string; sell_price: string }[]
}

const DAY = 24 * 60 * 60 * 1000
/**
 * Exactly two decimals: '99.00' passes, while '99' and '99.5' do not.
 */
const price = /^\d+\.\d{2}$/

describe('loadindex', () => {
  it('serves the shop-front to a guest, with whole picture addresses and prices as two-decimal text', async () => {
    const { app } = await buildTestApp()
    const { body } = await post<Home>(app, 'loadindex', { token: '', page: '1' })
    expect(body.code).toBe(200)
    const home = body.data
    // Sorted first, so this pins which kinds of slide the demo shop has and not their order.
    expect(home.slide.map((s) => s.href_type).sort()).toEqual([0, 1, 1, 2])
    // If no slide of type 2 exists, the optional chaining yields undefined and the check fails
    // too.
    expect(home.slide.find((s) => s.href_type === 2)?.productId).toBeGreaterThan(0)
    expect(home.tuijian_styles.length).toBeGreaterThanOrEqual(4)
    expect(home.miaosha_list.length).toBeGreaterThan(0)
    expect(home.tiantiantejia_list.length).toBeGreaterThan(0)
    expect(home.tuijian_list).toHaveLength(10)
    for (const card of [...home.miaosha_list, ...home.tuijian_list]) {
      expect(card.list_img).toMatch(/^https:\/\/shop\.lanqi\.test\/uploads\/demo\/p\d+\.webp$/)
      expect(card.sell_price).toMatch(price)
    }
    for (const slide of home.slide) expect(slide.image_path).toMatch(/^https:\/\/shop\.lanqi\.test\//)
    for (const style of home.tuijian_styles) expect(style.index_image).toMatch(/^https:\/\/shop\.lanqi\.test\//)
  })

  it('pages the recommended products: page 2 differs from page 1 and a far page is empty', async () => {
    const { app } = await buildTestApp()
    const page = async (n: number) =>
      (await post<Home>(app, 'loadindex', { token: '', page: String(n) })).body.data.tuijian_list.map(
        (p) => p.productId,
      )
    const [one, two, far] = [await page(1), await page(2), await page(999)]
    // Without this, an empty page 2 would pass the overlap check that follows.
    expect(two.length).toBeGreaterThan(0)
    expect(one.filter((id) => two.includes(id))).toEqual([])
    expect(far).toEqual([])
  })

  it('refuses an unknown token with 301 but serves a valid one', async () => {
    const { app } = await buildTestApp()
    // Sixty-four hex digits have the form of an issued token, so this is refused as an unknown
    // session with 301, not as a malformed field with 400.
    expect((await post(app, 'loadindex', { token: 'f'.repeat(64), page: '1' })).body).toEqual({
      code: 301,
      message: '登录已失效，请重新登录',
      data: null,
    })
    const { token } = await loginDemo(app)
    expect((await post(app, 'loadindex', { token, page: '1' })).body.code).toBe(200)
  })

  it('lists only flash sales that are running now, and keeps them running for days', async () => {
    const { app, clock } = await buildTestApp()
    const running = async () => (await post<Home>(app, 'loadindex', { token: '', page: '1' })).body.data.miaosha_list
    const now = await running()
    clock.advance(2 * DAY)
    const later = await running()
    // The first three sales must outlast the two days; the others may end. arrayContaining ignores
    // order and extra entries.
    expect(later.map((c) => c.id)).toEqual(expect.arrayContaining(now.slice(0, 3).map((c) => c.id)))
    // entries that had not started at seeding time have started by now
    expect(later.some((c) => !now.some((n) => n.id === c.id))).toBe(true)
    // A sale whose end equals the current time already counts as ended. The clock value is bound
    // as a parameter by the sql tag.
    const ended = await sqlRows<{ id: number }>(
      app,
      sql`SELECT id FROM promotions WHERE kind = 3 AND end_ms <= ${clock.now}`,
    )
    // Some sales must really have ended, or the next check would hold without testing anything.
    expect(ended.length).toBeGreaterThan(0)
    expect(later.some((c) => ended.some((e) => e.id === c.id))).toBe(false)
  })

  it('caps each strip at eight entries in shop order, each kind on its own', async () => {
    const { app, clock } = await buildTestApp()
    const strips = async () => {
      const home = (await post<Home>(app, 'loadindex', { token: '', page: '1' })).body.data
      return [home.miaosha_list.map((c) => c.id), home.tiantiantejia_list.map((c) => c.id)]
    }
    // Read before the inserts, so the final comparison can show that flash sales leave the daily
    // strip unchanged.
    const [, daily] = await strips()
    const [product] = (await post<Home>(app, 'loadindex', { token: '', page: '1' })).body.data.tuijian_list
    const added: number[] = []
    // Adds nine sales, one more than the strip holds. Their sort values run from -100 to -92,
    // which puts them ahead of the seeded sales in the order they were created.
    for (let n = 0; n < 9; n++) {
      added.push(
        await app.services.repos.promotions.createPromotion({
          kind: PROMOTION_FLASH_SALE,
          productId: product.productId,
          priceCents: 100,
          markPriceCents: 200,
          startMs: clock.now - DAY,
          endMs: clock.now + DAY,
          sort: n - 100,
        }),
      )
    }
    // The ninth sale is cut off and no seeded one remains. The clock has not moved since the
    // earlier reads, so this also relies on createPromotion making the kept page stale.
    expect(await strips()).toEqual([added.slice(0, HOME_STRIP_SIZE), daily])
  })

  it('keeps a page for every shopper briefly: a shop change or a second later it is read afresh', async () => {
    const { app, clock } = await buildTestApp()
    const slides = async () =>
      (await post<Home>(app, 'loadindex', { token: '', page: '1' })).body.data.slide.map((s) => s.image_path)
    // This read also fills the kept page that the later steps are measured against.
    const before = await slides()
    await app.services.repos.promotions.createSlide({
      title: '新横幅',
      image: '/uploads/new.png',
      hrefType: 0,
      detailHtml: '',
      productId: null,
      sort: 99,
    })
    // The repository write shows up with the clock standing still, and sort 99 places the new
    // slide last.
    expect(await slides()).toEqual([...before, 'https://shop.lanqi.test/uploads/new.png'])
    // A write that no repository saw (another process on the same file) shows once the page has aged.
    await sqlRows(app, sql`UPDATE slides SET image = '/uploads/moved.png' WHERE title = '新横幅'`)
    // Still the old picture, because no time has passed on the test clock since the page was read.
    expect((await slides()).at(-1)).toBe('https://shop.lanqi.test/uploads/new.png')
    // One full second is enough to age the page; a shorter step would not prove the rule in the
    // title.
    clock.advance(1000)
    expect((await slides()).at(-1)).toBe('https://shop.lanqi.test/uploads/moved.png')
  })

  it('checks every token before answering from a kept page', async () => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const member = await post<Home>(app, 'loadindex', { token, page: '1' })
    const guest = await post<Home>(app, 'loadindex', { token: '', page: '1' })
    // Member and guest get identical bodies, which is what allows one kept page to serve both.
    expect(guest.body).toEqual(member.body)
    // Page 1 has just been served twice, yet the unknown token is still refused, so a kept page
    // must not bypass the session check.
    expect((await post(app, 'loadindex', { token: 'f'.repeat(64), page: '1' })).body.code).toBe(301)
  })
})
