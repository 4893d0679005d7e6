/*
 * Checks the two promotion endpoints: miaoSha, which lists flash sales for type 0 and daily
 * specials for type 1, and seckillProductInfo, which answers one entry by its promotion id. The
 * usual path is to take an entry from a list, then compare it with the promotions tables or with
 * the detail record. Entry states depend on the app's clock, so tests read clock.now or advance it
 * rather than use the real time. Three states occur: 0 still to come, 1 running and 2 ended.
 */
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { DailySpecialEntry, FlashSaleEntry, FlashSaleRecord } from '../../contract/product'
import { DAY, HOUR, idWhere, PRICE } from './catalog-fixtures'
import { buildTestApp, post, sqlRows } from './helper'

/**
 * Sends a plain first-page request unless extra says otherwise; extra is spread last, so its page
 * or keyword replaces the default. It insists on code 200, so refusals are posted directly.
 */
async function page<T>(app: FastifyInstance, type: '0' | '1', extra: Record<string, string> = {}): Promise<T[]> {
  const { body } = await post<{ list: T[] }>(app, 'miaoSha', { page: '1', type, keyword: '', ...extra })
  expect(body.code, body.message).toBe(200)
  return body.data.list
}

/**
 * Reads the kind from the stored row, so a list is checked against the table and not against its
 * own answer. Kind 3 belongs to the type 0 list, kind 2 to type 1.
 */
async function kindOf(app: FastifyInstance, id: number): Promise<number> {
  return ((await sqlRows(app, sql`SELECT kind FROM promotions WHERE id = ${id}`))[0] as { kind: number }).kind
}

describe('miaoSha', () => {
  it('type 0 lists flash sales running now, then those to come, each with its state and window', async () => {
    const { app, clock } = await buildTestApp()
    const list = await page<FlashSaleEntry>(app, '0')
    // The order is part of the rule: five running sales first, then the two to come.
    expect(list.map((e) => e.status)).toEqual([1, 1, 1, 1, 1, 0, 0])
    for (const entry of list) {
      expect(await kindOf(app, entry.id)).toBe(3)
      expect(entry.sell_price).toMatch(PRICE)
      expect(Number(entry.mark_price)).toBeGreaterThan(Number(entry.sell_price))
      expect(entry.store_count).toBeGreaterThan(0)
      expect(entry).not.toHaveProperty('baozhang')
      // The window includes its start and excludes its end: at exactly end_time a sale no longer
      // counts as running.
      if (entry.status === 1) expect(entry.start_time! <= clock.now && clock.now < entry.end_time!).toBe(true)
      else expect(entry.start_time).toBeGreaterThan(clock.now)
    }
  })

  it('type 1 lists the daily specials with their guarantee and no countdown', async () => {
    const { app } = await buildTestApp()
    const list = await page<DailySpecialEntry & { status?: unknown }>(app, '1')
    expect(list.map((e) => e.product_name)).toEqual([
      '赣南脐橙',
      '五常稻花香大米',
      '零添加酿造酱油',
      '传统手工桃酥',
      '云南小粒咖啡豆',
      '原木本色抽纸',
    ])
    for (const entry of list) {
      expect(await kindOf(app, entry.id)).toBe(2)
      expect(entry.baozhang).not.toBe('')
      expect(entry.status).toBeUndefined()
    }
  })

  it('drops a flash sale once it has ended and shows an upcoming one as running once started', async () => {
    const { app, clock } = await buildTestApp()
    const before = await page<FlashSaleEntry>(app, '0')
    // Eight days are enough both to end the toothbrush sale and to start the two upcoming ones, so
    // status 0 must be gone from the second list.
    clock.advance(8 * DAY)
    const after = await page<FlashSaleEntry>(app, '0')
    const shortest = before.find((e) => e.product_name === '声波电动牙刷')!
    expect(after.some((e) => e.id === shortest.id)).toBe(false)
    expect(after.every((e) => e.status === 1)).toBe(true)
  })

  it('searches by product name within the chosen list', async () => {
    const { app } = await buildTestApp()
    expect((await page<FlashSaleEntry>(app, '0', { keyword: '坚果' })).map((e) => e.product_name)).toEqual([
      '每日混合坚果',
    ])
    // The keyword narrows the chosen list only: the nut mix has a flash sale, so the daily
    // specials find nothing for it.
    expect(await page<DailySpecialEntry>(app, '1', { keyword: '坚果' })).toEqual([])
    expect((await page<DailySpecialEntry>(app, '1', { keyword: '大米' })).map((e) => e.product_name)).toEqual([
      '五常稻花香大米',
    ])
  })

  it('pages ten entries at a time', async () => {
    const { app, clock } = await buildTestApp()
    const { promotions } = app.services.repos
    const productId = await idWhere(app, 'products', 'name', '散养土鸡蛋')
    // Eight specials join the six seeded ones, making 14, so the pages hold 10 and 4. Their window
    // opens an hour before the app's clock and closes a day after it, so they are running when
    // listed.
    for (let i = 0; i < 8; i++) {
      await promotions.createPromotion({
        kind: 2,
        productId,
        priceCents: 3990,
        markPriceCents: 4590,
        startMs: clock.now - HOUR,
        endMs: clock.now + DAY,
        sort: 100 + i,
      })
    }
    const one = await page<DailySpecialEntry>(app, '1')
    const two = await page<DailySpecialEntry>(app, '1', { page: '2' })
    expect([one.length, two.length]).toEqual([10, 4])
    // Overlap is judged by promotion id, because the eight added entries share one product and its
    // name.
    expect(one.filter((e) => two.some((t) => t.id === e.id))).toEqual([])
  })

  // A missing type is refused just like an unknown one; there is no default list.
  it.each([
    [{ page: '1', keyword: '' }, '活动类型有误，请刷新后重试'],
    [{ page: '1', type: '2' }, '活动类型有误，请刷新后重试'],
    [{ page: 'x', type: '0' }, '页码有误，请刷新后重试'],
  ])('refuses %o', async (fields, message) => {
    const { app } = await buildTestApp()
    expect((await post(app, 'miaoSha', fields)).body).toEqual({ code: 400, message, data: null })
  })
})

describe('seckillProductInfo', () => {
  it('answers a flash-sale entry with its promotion prices, window and specifications', async () => {
    const { app, clock } = await buildTestApp()
    // Running sales come first, so the first entry is sure to have the status 1 expected below.
    const [entry] = await page<FlashSaleEntry>(app, '0')
    const { body } = await post<FlashSaleRecord>(app, 'seckillProductInfo', { id: String(entry.id) })
    expect(body.code).toBe(200)
    const record = body.data
    expect(record).toMatchObject({
      id: entry.id,
      product_name: entry.product_name,
      list_img: entry.list_img,
      sell_price: entry.sell_price,
      mark_price: entry.mark_price,
      gouxiang: 3,
      status: 1,
      start_time: entry.start_time,
      end_time: entry.end_time,
      video_path: '',
    })
    expect(record.start_time! <= clock.now).toBe(true)
    expect(record.slide).toHaveLength(3)
    expect(record.product_intro).toContain('<h3>')
    // The expected specifications come straight from the tables: id, price and stock from the
    // promotion's own rows, only the name and the order from the product's specifications.
    const rows = (await sqlRows(
      app,
      sql`SELECT ps.id, s.name, ps.price_cents AS price, ps.stock FROM promotion_specs ps
      JOIN product_specs s ON s.id = ps.spec_id WHERE ps.promotion_id = ${entry.id} ORDER BY s.sort`,
    )) as { id: number; name: string; price: number; stock: number }[]
    // Prices are formatted here by whole-number arithmetic, apart from the server's own
    // formatting. 1205 cents gives 12 and 5, and the padding turns that into "12.05" instead of
    // "12.5".
    expect(record.specs).toEqual(
      rows.map((r) => ({
        id: r.id,
        specs_name: r.name,
        price: `${Math.trunc(r.price / 100)}.${String(r.price % 100).padStart(2, '0')}`,
        store_count: r.stock,
        start_num: 1,
        list_img: entry.list_img,
      })),
    )
    // The stock shown in the list is the total of the promotion's specifications.
    expect(record.specs.reduce((sum, s) => sum + s.store_count, 0)).toBe(entry.store_count)
  })

  it('gives a daily special its kind and window too, and an ended entry the ended state', async () => {
    const { app, clock } = await buildTestApp()
    const [special] = await page<DailySpecialEntry>(app, '1')
    // The daily list leaves the state out, but the detail record of the same entry carries kind,
    // state and window.
    const answer = (await post<FlashSaleRecord>(app, 'seckillProductInfo', { id: String(special.id) })).body.data
    expect(answer).toMatchObject({ gouxiang: 2, status: 1 })
    expect(answer.end_time).toBeGreaterThan(clock.now)
    // The id has to come from the table, since a flash sale leaves its list on ending. An end
    // equal to the present moment already counts as ended, matching the window rule above.
    const ended = (await sqlRows(app, sql`SELECT id FROM promotions WHERE end_ms <= ${clock.now} LIMIT 1`))[0] as {
      id: number
    }
    expect((await post<FlashSaleRecord>(app, 'seckillProductInfo', { id: String(ended.id) })).body.data.status).toBe(2)
  })

  // Only an id that matches no promotion gets the 404; an ended one still answers, with status 2.
  it.each([
    [{}, 400, '活动商品信息有误，请刷新后重试'],
    [{ id: '99999' }, 404, '活动商品不存在或已下架'],
  ])('refuses %o', async (fields, code, message) => {
    const { app } = await buildTestApp()
    expect((await post(app, 'seckillProductInfo', fields)).body).toEqual({ code, message, data: null })
  })
})
