/*
 * Checks over the HTTP endpoints which categories and products a shopper gets to see: styleList
 * and getEr for the two category levels, productList for searching and paging, and the recommended
 * categories of loadindex. Every test builds its own app and compares the answers with exact
 * names, orders and counts of the seeded demo data, so a change to that data changes expectations
 * here. Tests that need another state write it through raw SQL, which the repositories do not
 * notice, or through repository calls such as addProducts, which they do. That difference matters
 * in the test of the briefly kept list, where the order of writes, reads and clock steps is the
 * point.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { ProductItem, SecondLevelStyle } from '../../contract/catalogue'
import { tx } from '../repos'
import { addProducts, idWhere, PRICE, specsOfProduct } from './catalog-fixtures'
import { buildTestApp, post, PUBLIC_BASE, sqlRows } from './helper'

type FirstLevel = { styleId: number; style_name: string }

/**
 * Asserts code 200 before reading the list and passes the server's message along, so a refused
 * request fails with its reason instead of a type error on null data. Refusals therefore have to
 * be tested with post directly.
 */
async function listNames(app: Awaited<ReturnType<typeof buildTestApp>>['app'], fields: Record<string, string>) {
  const { body } = await post<{ list: ProductItem[] }>(app, 'productList', fields)
  expect(body.code, body.message).toBe(200)
  return body.data.list.map((p) => p.product_name)
}

describe('styleList and getEr', () => {
  it('lists the first-level categories in shop order, and under each its subcategories with their products', async () => {
    const { app } = await buildTestApp()
    const { body } = await post<FirstLevel[]>(app, 'styleList')
    expect(body.data.map((s) => s.style_name)).toEqual([
      '生鲜水果',
      '粮油副食',
      '休闲零食',
      '茶饮冲调',
      '家居日用',
      '个护美妆',
      '数码家电',
    ])

    // Index 2 is 休闲零食 by the order just asserted; index 2 of its subcategories below is likewise
    // 糖果巧克力.
    const snacks = body.data[2]
    const er = await post<SecondLevelStyle[]>(app, 'getEr', { styleId: String(snacks.styleId) })
    expect(er.body.code).toBe(200)
    expect(er.body.data.map((s) => s.style_name)).toEqual(['坚果炒货', '饼干糕点', '糖果巧克力', '肉干果脯'])
    const sweets = er.body.data[2]
    expect(sweets.products.map((p) => p.product_name)).toEqual(['72%黑巧克力', '手工蔓越莓牛轧糖'])
    for (const product of sweets.products) {
      expect(product.productId).toBeGreaterThan(0)
      expect(product.list_img).toMatch(/^https:\/\/shop\.lanqi\.test\/uploads\/demo\//)
      expect(product.sell_price).toMatch(PRICE)
      // Prices are strings, so they are compared as numbers: as text, "9.90" would rank above
      // "10.00".
      expect(Number(product.mark_price)).toBeGreaterThan(Number(product.sell_price))
    }
  })

  it('leaves out a category whose products are all off sale; the shop still keeps it', async () => {
    const { app } = await buildTestApp()
    const names = async (name: 'styleList' | 'getEr', fields: Record<string, string> = {}) =>
      (await post<FirstLevel[]>(app, name, fields)).body.data.map((s) => s.style_name)
    // The id is looked up in the table up front because styleList stops giving it once the
    // category has nothing on sale.
    const snacks = await idWhere(app, 'categories', 'name', '休闲零食')
    // Matches the name at either level, so the same helper empties one subcategory or, given a
    // first-level name, everything below it.
    const offSale = (category: string) =>
      sqlRows(
        app,
        sql`UPDATE products SET on_sale = 0 WHERE category1_id IN (SELECT id FROM categories WHERE name = ${category})
          OR category2_id IN (SELECT id FROM categories WHERE name = ${category})`,
      )
    await offSale('糖果巧克力')
    expect(await names('getEr', { styleId: String(snacks) })).toEqual(['坚果炒货', '饼干糕点', '肉干果脯'])
    // One emptied subcategory does not hide its parent while the other three still have products
    // on sale.
    expect(await names('styleList')).toContain('休闲零食')
    await offSale('休闲零食')
    expect(await names('styleList')).not.toContain('休闲零食')
    const home = await post<{ tuijian_styles: FirstLevel[] }>(app, 'loadindex', { page: '1' })
    expect(home.body.data.tuijian_styles.map((s) => s.style_name)).not.toContain('休闲零食')
    // Keeps the check above from passing merely because the home page recommends no category at
    // all.
    expect(home.body.data.tuijian_styles.length).toBeGreaterThan(0)
    // A category that exists but has nothing to show answers an empty list, unlike an unknown id,
    // which gets a 404.
    expect(await names('getEr', { styleId: String(snacks) })).toEqual([])
    // the shop's own view keeps them
    const kept = (await app.services.repos.catalogueAdmin.categories()).map((c) => c.name)
    expect(kept).toEqual(expect.arrayContaining(['休闲零食', '糖果巧克力']))
  })

  it('caps the products shown under a subcategory at nine', async () => {
    const { app } = await buildTestApp()
    // addProducts files them under the first subcategory of the first category, which is why index
    // 0 is read from both answers below. Twelve exceed the cap of nine whatever was seeded there.
    await addProducts(app, '加量款', 12)
    const first = (await post<FirstLevel[]>(app, 'styleList')).body.data[0]
    const er = await post<SecondLevelStyle[]>(app, 'getEr', { styleId: String(first.styleId) })
    expect(er.body.data[0].products).toHaveLength(9)
  })

  // A missing id and one that is not a number get the same 400; a well-formed id that matches no
  // category gets a 404.
  it.each([
    [{}, 400, '分类信息有误，请刷新后重试'],
    [{ styleId: 'abc' }, 400, '分类信息有误，请刷新后重试'],
    [{ styleId: '99999' }, 404, '分类不存在'],
  ])('getEr refuses %o', async (fields, code, message) => {
    const { app } = await buildTestApp()
    expect((await post(app, 'getEr', fields)).body).toEqual({ code, message, data: null })
  })
})

describe('productList', () => {
  it('answers every field combination the screens send', async () => {
    const { app } = await buildTestApp()
    const fresh = String(await idWhere(app, 'categories', 'name', '生鲜水果'))
    const fruit = String(await idWhere(app, 'categories', 'name', '时令水果'))
    const snacks = String(await idWhere(app, 'categories', 'name', '休闲零食'))
    // Each case holds a label, the fields sent and the product names expected, in order. The label
    // becomes the assertion message, so a failure in the loop tells which combination broke.
    const cases: [string, Record<string, string>, string[]][] = [
      ['a name search', { page: '1', keyword: '苹果' }, ['烟台红富士苹果']],
      [
        'a home category with its subcategories',
        { page: '1', styleId1: fresh },
        [
          '烟台红富士苹果',
          '海南金钻凤梨',
          '赣南脐橙',
          '丹东红颜草莓',
          '云南高山娃娃菜',
          '东北秋木耳',
          '散养土鸡蛋',
          '内蒙古羔羊排',
        ],
      ],
      ['a subcategory', { page: '1', styleId2: fruit }, ['烟台红富士苹果', '海南金钻凤梨', '赣南脐橙', '丹东红颜草莓']],
      [
        'the category tab search: first-level id as styleId2 and a keyword',
        { styleId2: snacks, keyword: '干' },
        ['风干牛肉干', '新疆无核葡萄干'],
      ],
      ['the same keyword in the whole shop', { keyword: '干' }, ['风干牛肉干', '新疆无核葡萄干', '冻干速溶黑咖啡']],
      ['a keyword outside the chosen category', { styleId2: snacks, keyword: '苹果' }, []],
      ['"%" taken literally', { keyword: '%' }, ['72%黑巧克力']],
      ['"_" taken literally', { keyword: '_' }, []],
      ['an unknown category', { page: '1', styleId1: '99999' }, []],
    ]
    for (const [what, fields, names] of cases) expect(await listNames(app, fields), what).toEqual(names)
  })

  it('answers the first page for a request without fields, and pages through every product', async () => {
    const { app } = await buildTestApp()
    const bare = await listNames(app, {})
    expect(bare).toHaveLength(10)
    // Without a keyword, leaving out the page means page 1. A keyword without a page behaves
    // differently, as the test after next shows.
    expect(bare).toEqual(await listNames(app, { page: '1', keyword: '' }))
    const pages = [
      await listNames(app, { page: '1' }),
      await listNames(app, { page: '2' }),
      await listNames(app, { page: '3' }),
      await listNames(app, { page: '4' }),
      await listNames(app, { page: '5' }),
    ]
    // The 40 demo products fill four pages of ten, and a page past the end is an empty list, not
    // an error. The set below then proves that no name came twice, which also covers a product
    // slipping between pages.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 0])
    expect(new Set(pages.flat()).size).toBe(40)
  })

  it('answers every match of a search without a page, up to 100', async () => {
    const { app } = await buildTestApp()
    // 105 matches lie above the limit of 100 for a search without a page. With a page the limit
    // does not apply: page 11 skips 10 × 10 = 100 rows and holds the last five, 101 to 105. Their
    // rising sort values keep them in that order.
    await addProducts(app, '测试款', 105)
    expect(await listNames(app, { keyword: '测试款' })).toHaveLength(100)
    expect(await listNames(app, { keyword: '测试款', page: '11' })).toEqual([
      '测试款101',
      '测试款102',
      '测试款103',
      '测试款104',
      '测试款105',
    ])
  })

  it('describes each row with its guarantee, first specification, stock and prices', async () => {
    const { app } = await buildTestApp()
    // The full name matches a single product. toEqual compares whole rows, so a field added to the
    // list answer has to be added here too.
    const { body } = await post<{ list: ProductItem[] }>(app, 'productList', { keyword: '烟台红富士苹果' })
    expect(body.data.list).toEqual([
      {
        productId: await idWhere(app, 'products', 'name', '烟台红富士苹果'),
        list_img: `${PUBLIC_BASE}/uploads/demo/p1.webp`,
        product_name: '烟台红富士苹果',
        baozhang: '产地直发 · 坏果包赔',
        specs_name: '5斤装',
        store_count: 200,
        sell_price: '39.90',
        mark_price: expect.stringMatching(PRICE),
      },
    ])
  })

  it('keeps a list for every shopper briefly: a catalogue write, stock taken or a second later it is read afresh', async () => {
    const { app, clock } = await buildTestApp()
    const apple = await idWhere(app, 'products', 'name', '烟台红富士苹果')
    const specs = await specsOfProduct(app, apple)
    const spec = specs[0]
    // Reads the stock shown for the apple, the one product matching this keyword. The figure is
    // the sum over its specifications, hence the multiplications by specs.length below.
    const stock = async () =>
      (await post<{ list: ProductItem[] }>(app, 'productList', { keyword: '苹果' })).body.data.list[0].store_count
    expect(await stock()).toBe(200)
    // A write that no repository saw (another process on the same file) shows once the list has aged.
    await sqlRows(app, sql`UPDATE product_specs SET stock = 50 WHERE product_id = ${apple}`)
    // The clock has not moved, so the list kept from the first read still answers 200.
    expect(await stock()).toBe(200)
    clock.advance(1000)
    expect(await stock()).toBe(50 * specs.length)
    // stock an order takes shows at once; an order rolled back changes nothing
    const take = { specId: spec.id, promotionSpecId: null, productId: apple, quantity: 3 }
    // The order takes three units and then throws, so the rollback must leave the stock shown as
    // it was. The same take, committed below, lowers it by three without the clock moving.
    await expect(
      tx(app.services.db, async ({ orders }) => {
        await orders.takeStock(take)
        throw new Error('order refused')
      }),
    ).rejects.toThrow('order refused')
    expect(await stock()).toBe(50 * specs.length)
    await tx(app.services.db, async ({ orders }) => orders.takeStock(take))
    expect(await stock()).toBe(50 * specs.length - 3)
    // This raw write alone would stay hidden, as the clock stands still. The product added next
    // does not match the keyword, but creating it goes through the repository and makes the list
    // be read afresh, which brings the 10 per specification to light.
    await sqlRows(app, sql`UPDATE product_specs SET stock = 10 WHERE product_id = ${apple}`)
    await addProducts(app, '新品', 1)
    expect(await stock()).toBe(10 * specs.length)
  })

  it('leaves out products taken off sale', async () => {
    const { app } = await buildTestApp()
    // Runs before the first productList request of this app, so no kept list can still hold the
    // product.
    await sqlRows(app, sql`UPDATE products SET on_sale = 0 WHERE name = '赣南脐橙'`)
    expect(await listNames(app, { keyword: '脐橙' })).toEqual([])
  })

  // A negative category id is malformed and refused, while an unknown but well-formed one, 99999
  // above, gets an empty list. The keyword is 51 characters, one over the limit.
  it.each([
    [{ page: '0' }, '页码有误，请刷新后重试'],
    [{ styleId1: 'x' }, '分类信息有误，请刷新后重试'],
    [{ styleId2: '-3' }, '分类信息有误，请刷新后重试'],
    [{ keyword: 'a'.repeat(51) }, '搜索关键词不能超过50个字，请删减后再试'],
  ])('refuses %o', async (fields, message) => {
    const { app } = await buildTestApp()
    expect((await post(app, 'productList', fields)).body).toEqual({ code: 400, message, data: null })
  })
})
