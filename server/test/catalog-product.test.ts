/*
 * Checks what a shopper sees of one product: the detail page from productInfo and the smaller
 * specification picker from popWindow. Products are found by name in the seeded data and requested
 * by id. Ordinary products carry no activity state, while time-limited ones have a state and
 * window that must fit the app's clock. Both endpoints are held to the same refusals.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { ProductRecord, SpecRecord } from '../../contract/product'
import { DAY, idWhere, PRICE, specsOfProduct } from './catalog-fixtures'
import { buildTestApp, post, PUBLIC_BASE, sqlRows } from './helper'

describe('productInfo', () => {
  it('answers an ordinary product with pictures, rich description and its specifications', async () => {
    const { app } = await buildTestApp()
    const productId = await idWhere(app, 'products', 'name', '烟台红富士苹果')
    const { body } = await post<ProductRecord>(app, 'productInfo', { productId: String(productId) })
    expect(body.code).toBe(200)
    const record = body.data
    // An ordinary product has gouxiang 1 and null for the state and both times. toMatchObject
    // compares just the fields listed here; the rest follow one by one.
    expect(record).toMatchObject({
      list_img: `${PUBLIC_BASE}/uploads/demo/p1.webp`,
      video_path: '',
      sell_price: '39.90',
      product_name: '烟台红富士苹果',
      gouxiang: 1,
      status: null,
      start_time: null,
      end_time: null,
    })
    expect(record.mark_price).toMatch(PRICE)
    // The order counts, as the pictures are expected in the sequence 1, 2, 3.
    expect(record.slide.map((s) => s.image_path)).toEqual([
      `${PUBLIC_BASE}/uploads/demo/p1-1.webp`,
      `${PUBLIC_BASE}/uploads/demo/p1-2.webp`,
      `${PUBLIC_BASE}/uploads/demo/p1-3.webp`,
    ])
    expect(record.product_intro).toMatch(/<h3>[^<]+<\/h3>/)
    expect(record.product_intro).toContain('<ul><li>')
    expect(record.product_intro).toContain(`<img src="${PUBLIC_BASE}/uploads/demo/p1-2.webp"`)
    expect(record.specs).toEqual([
      { specsId: expect.any(Number), specs_name: '5斤装', sell_price: '39.90', start_num: 1, store_count: 120 },
      { specsId: expect.any(Number), specs_name: '10斤装', sell_price: '69.90', start_num: 1, store_count: 80 },
    ])
  })

  // The states are 0 before the window, 1 during it and 2 after it, with one seeded product for
  // each.
  it.each([
    ['72%黑巧克力', 1],
    ['玻尿酸补水面膜', 0],
    ['透明翻盖收纳箱', 2],
  ])('gives the time-limited %s its activity state %i and window', async (name, status) => {
    const { app, clock } = await buildTestApp()
    const { body } = await post<ProductRecord>(app, 'productInfo', {
      productId: String(await idWhere(app, 'products', 'name', name)),
    })
    const { gouxiang, start_time, end_time } = body.data
    expect({ gouxiang, status: body.data.status }).toEqual({ gouxiang: 3, status })
    // A missing start becomes Infinity, which no end time can exceed, so null fails the check
    // instead of slipping through.
    expect(end_time).toBeGreaterThan(start_time ?? Infinity)
    const now = clock.now
    // Checks the state against the window itself. The start belongs to the window and the end
    // doesn't, so a product whose end equals the present is already over.
    expect(
      status === 0 ? now < start_time! : status === 1 ? start_time! <= now && now < end_time! : end_time! <= now,
    ).toBe(true)
  })

  it('moves an upcoming activity product to running once its start has passed', async () => {
    const { app, clock } = await buildTestApp()
    const productId = String(await idWhere(app, 'products', 'name', '玻尿酸补水面膜'))
    // The state isn't stored as a fixed value: moving the clock past the start is enough to turn 0
    // into 1, without any write to the product.
    clock.advance(2 * DAY)
    expect((await post<ProductRecord>(app, 'productInfo', { productId })).body.data.status).toBe(1)
  })

  // "1.5" is refused as malformed and not cut down to product 1. An unknown id gets the same
  // message as a product off sale.
  it.each([
    [{}, 400, '商品信息有误，请刷新后重试'],
    [{ productId: '1.5' }, 400, '商品信息有误，请刷新后重试'],
    [{ productId: '99999' }, 404, '商品不存在或已下架'],
  ])('productInfo and popWindow refuse %o', async (fields, code, message) => {
    const { app } = await buildTestApp()
    expect((await post(app, 'productInfo', fields)).body).toEqual({ code, message, data: null })
    expect((await post(app, 'popWindow', fields)).body).toEqual({ code, message, data: null })
  })

  it('hides a product taken off sale', async () => {
    const { app } = await buildTestApp()
    const productId = await idWhere(app, 'products', 'name', '赣南脐橙')
    // The row stays in the table, so the 404 depends on the on_sale flag and not on a missing id.
    await sqlRows(app, sql`UPDATE products SET on_sale = 0 WHERE id = ${productId}`)
    expect((await post(app, 'productInfo', { productId: String(productId) })).body.code).toBe(404)
  })
})

describe('popWindow', () => {
  it('answers the picture and the specifications with the ids addCart takes, minimum quantities included', async () => {
    const { app } = await buildTestApp()
    const productId = await idWhere(app, 'products', 'name', '陕西手工挂面')
    const { body } = await post<SpecRecord>(app, 'popWindow', { productId: String(productId) })
    expect(body.code).toBe(200)
    // Read from the repository so that specsId can be compared with the real id, the one addCart
    // expects. The start_num of 2 is the step that the cart enforces for these noodles.
    const [spec] = await specsOfProduct(app, productId)
    expect(body.data).toEqual({
      list_img: expect.stringMatching(/^https:\/\/shop\.lanqi\.test\/uploads\/demo\/p\d+\.webp$/),
      specs: [{ specsId: spec.id, specs_name: '1千克', sell_price: '16.80', start_num: 2, store_count: 400 }],
    })
  })
})
