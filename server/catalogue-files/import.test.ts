/*
 * Exercises the catalogue import and export end to end: a folder goes through importFolder into a
 * freshly built test app, and the outcome is read back through the import report, the app's API
 * and its repositories. Tests that need a different catalogue edit a temporary copy, so the
 * example folder itself stays unchanged from test to test. Expected problems are compared as whole
 * printed lines, which pins down file, place, field and reason together. The export tests close
 * the circle by importing what was exported and comparing the two results.
 */
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, post, type TestApp } from '../test/helper'
import { exportCatalogue, storedPictureBytes } from './export'
import { importFolder, type ImportResult } from './import'
import { problemLine } from './model'

const EXAMPLE = fileURLToPath(new URL('../../examples/catalogue', import.meta.url))
// inside every window of the example
const MARCH_2027 = Date.UTC(2027, 2, 1, 4)

/**
 * Folders made by tempDir during the current test; the hook below deletes them whether the test
 * passed or failed.
 */
const folders: string[] = []
afterEach(async () => {
  // splice(0) returns the entries and empties the list in one go, so the next test starts with
  // none. force keeps a folder that is already gone from failing the cleanup.
  for (const dir of folders.splice(0)) await rm(dir, { recursive: true, force: true })
})

/**
 * Registers the folder before handing it out, so callers need no cleanup of their own.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lanqi-catalogue-'))
  folders.push(dir)
  return dir
}

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- test fixtures edit the file freely

/** A copy of the example folder, its catalogue.json changed by edit. */
async function exampleCopy(edit: (json: Json) => void = () => {}): Promise<string> {
  const dir = await tempDir()
  // The pictures are copied too, because the catalogue names them relative to its own folder.
  await cp(EXAMPLE, dir, { recursive: true })
  const json = JSON.parse(await readFile(join(dir, 'catalogue.json'), 'utf8')) as Json
  // edit works on the parsed object in place and its return value is ignored, which is why callers
  // may pass a bare assignment, a delete or a pop.
  edit(json)
  await writeFile(join(dir, 'catalogue.json'), JSON.stringify(json))
  return dir
}

const shop = () => buildTestApp({ seed: false, startMs: MARCH_2027 })

/**
 * Uses the app's own database and picture store, so the API calls of a test see what was imported.
 * The time comes from the test clock, which keeps decisions about running or finished windows
 * independent of the real date.
 */
function importInto(test: TestApp, dir: string, dryRun = false): Promise<ImportResult> {
  const { db, pictures } = test.app.services
  return importFolder(db, dir, pictures, { dryRun, nowMs: test.clock.now })
}

/**
 * Throws with the printed problems instead of failing on a bare false, so a broken import shows
 * its reasons. It also narrows the result type, giving callers the report directly.
 */
const expectOk = (result: ImportResult) => {
  if (!result.ok) throw new Error(result.problems.map(problemLine).join('\n'))
  return result.report
}

/**
 * The admin repository lists off-sale products as well, so a product taken off sale still counts
 * here.
 */
async function catalogueCounts(test: TestApp) {
  const admin = test.app.services.repos.catalogueAdmin
  return {
    categories: (await admin.categories()).length,
    products: (await admin.products()).length,
    pictures: (await test.app.services.pictures.list()).length,
  }
}

interface Home {
  slide: { image_path: string; href_type: number }[]
  tuijian_styles: { style_name: string }[]
  miaosha_list: { product_name: string; sell_price: string }[]
  tiantiantejia_list: { product_name: string; sell_price: string }[]
  tuijian_list: { productId: number; product_name: string; list_img: string; sell_price: string }[]
}
interface Specs {
  specs: { specs_name: string; sell_price: string; start_num: number; store_count: number }[]
}

describe('catalogue import', () => {
  it('opens an empty shop with the example: home, lists, product and its specifications', async () => {
    const test = await shop()
    const report = expectOk(await importInto(test, EXAMPLE))
    expect(report.added).toContain('商品 navel-orange 赣南脐橙')
    const { app } = test
    const home = (await post<Home>(app, 'loadindex', { token: '', page: '1' })).body.data
    // These are the numbers of BANNER_LINKS: 2 for a banner that leads to a product, 1 for one
    // with its own page.
    expect(home.slide.map((s) => s.href_type)).toEqual([2, 1])
    expect(home.tuijian_styles.map((s) => s.style_name)).toEqual(['新鲜水果', '茶叶冲饮'])
    // The promotion price of 25.00 appears here while the ordinary list further down still shows
    // 35.80 for the same product.
    expect(home.miaosha_list).toMatchObject([{ product_name: '赣南脐橙', sell_price: '25.00' }])
    expect(home.tiantiantejia_list).toMatchObject([{ product_name: '西湖龙井明前茶', sell_price: '228.00' }])
    expect(home.tuijian_list.map((p) => [p.product_name, p.sell_price])).toEqual([
      ['赣南脐橙', '35.80'],
      ['西湖龙井明前茶', '268.00'],
    ])
    // The file name is the first 32 hex digits of a SHA-256 over the picture's bytes, and the
    // extension follows the content, hence a pattern instead of a fixed name.
    expect(home.tuijian_list[0].list_img).toMatch(
      /^https:\/\/shop\.lanqi\.test\/uploads\/catalogue\/[0-9a-f]{32}\.jpg$/,
    )
    // Fetching the path through the app proves that the picture was really stored and is served,
    // not just that an address was written into the product.
    const picture = await app.inject({ url: new URL(home.tuijian_list[0].list_img).pathname })
    expect(picture.statusCode).toBe(200)

    const longjing = home.tuijian_list[1].productId
    // Both specifications show a start_num of 2 because the import copies the product's minimum
    // quantity to each of them. The product's own price of 268.00 above is the lower of the two
    // prices here.
    const specs = (await post<Specs>(app, 'popWindow', { productId: String(longjing) })).body.data.specs
    expect(specs).toMatchObject([
      { specs_name: '100克', sell_price: '268.00', start_num: 2, store_count: 40 },
      { specs_name: '250克', sell_price: '598.00', start_num: 2, store_count: 20 },
    ])
    const detail = await post<{ product_intro: string }>(app, 'productInfo', { productId: String(longjing) })
    // In the folder the description names a local file; the import replaced that src with the
    // stored path.
    expect(detail.body.data.product_intro).toMatch(
      /src="https:\/\/shop\.lanqi\.test\/uploads\/catalogue\/[0-9a-f]{32}\.webp"/,
    )
  })

  it('stores a picture named twice once, and imports the same folder again without a change', async () => {
    const test = await shop()
    expectOk(await importInto(test, EXAMPLE))
    const before = await catalogueCounts(test)
    // ten files, one of them both a product's picture and in a description
    expect(before).toEqual({ categories: 4, products: 3, pictures: 10 })
    // An empty report depends on the pictures resolving to the same stored paths as before. A path
    // made anew on each run would show up as a changed picture on the records that use it.
    expect(expectOk(await importInto(test, EXAMPLE))).toEqual({ added: [], changed: [], offSale: [], ended: [] })
    expect(await catalogueCounts(test)).toEqual(before)
  })

  it('tells in a dry run what it would do and writes nothing', async () => {
    const test = await shop()
    const report = expectOk(await importInto(test, EXAMPLE, true))
    // The sum of 4 categories, 3 products, 2 banners, 2 promotions and 2 coupons. Site texts are
    // reported under changed and do not count here.
    expect(report.added).toHaveLength(13)
    // Zero pictures matters as much as zero rows: a dry run has to return before the resolved
    // pictures are saved.
    expect(await catalogueCounts(test)).toEqual({ categories: 0, products: 0, pictures: 0 })
  })

  it('updates what changed, takes a product left out off sale, and leaves its orders a product to name', async () => {
    const test = await shop()
    expectOk(await importInto(test, EXAMPLE))
    const changed = await exampleCopy((json) => {
      // This is the product's cheapest specification, so the change moves the product's shown
      // price from 35.80 to 33.50 as well. That is why the report names both the price and the
      // specifications.
      json.products[0].specs[0].price = '33.50'
      // No promotion or banner of the example names this product; otherwise leaving it out would
      // be refused instead of taking it off sale.
      json.products = json.products.filter((p: Json) => p.code !== 'new-tea-gift')
    })
    const report = expectOk(await importInto(test, changed))
    expect(report).toEqual({
      added: [],
      // the flash sale's struck-through price is the product's lowest price, which moved with it
      changed: ['商品 navel-orange 赣南脐橙：价格、规格', '促销 orange-flash：划线价'],
      offSale: ['商品 new-tea-gift 新茶尝鲜礼盒'],
      ended: [],
    })
    const list = await post<{ list: { product_name: string; sell_price: string }[] }>(test.app, 'productList', {
      page: '1',
    })
    expect(list.body.data.list.map((p) => `${p.product_name} ${p.sell_price}`)).toEqual([
      '赣南脐橙 33.50',
      '西湖龙井明前茶 268.00',
    ])
    expect(
      (await test.app.services.repos.catalogueAdmin.products()).find((p) => p.code === 'new-tea-gift')?.onSale,
    ).toBe(0)
    // brought back by a later file that names it again
    expect(expectOk(await importInto(test, EXAMPLE)).changed).toContain('商品 new-tea-gift 新茶尝鲜礼盒：上架')
  })

  it('removes categories a file no longer names, but keeps one an off-sale product still names', async () => {
    const test = await shop()
    expectOk(await importInto(test, EXAMPLE))
    const moved = await exampleCopy((json) => {
      // the tea tree renamed: its on-sale products move, the time-limited one is left out
      json.categories[1] = { ...json.categories[1], code: 'drinks', children: [{ code: 'drinks-green', name: '绿茶' }] }
      // The product left out keeps its old category ids in the shop, which is what holds tea and
      // tea-green in place.
      json.products = json.products.filter((p: Json) => p.code !== 'new-tea-gift')
      json.products[1].category = 'drinks-green'
    })
    const report = expectOk(await importInto(test, moved))
    expect(report.added).toEqual(['分类 drinks 茶叶冲饮', '分类 drinks-green 绿茶'])
    // Nothing is removed yet although the file names neither tea nor tea-green, since the off-sale
    // gift box still belongs to both.
    expect(report.ended).toEqual([])
    const codes = async () => (await test.app.services.repos.catalogueAdmin.categories()).map((c) => c.code).sort()
    expect(await codes()).toEqual(['drinks', 'drinks-green', 'fruit', 'fruit-citrus', 'tea', 'tea-green'])
    // once that product is in the new tree too, the old one goes
    const all = await exampleCopy((json) => {
      json.categories[1] = { ...json.categories[1], code: 'drinks', children: [{ code: 'drinks-green', name: '绿茶' }] }
      json.products[1].category = 'drinks-green'
      // With the gift box named again and moved, no product is left on the old tree. The child is
      // expected before its parent, the order in which they can be removed.
      json.products[2].category = 'drinks-green'
    })
    expect(expectOk(await importInto(test, all)).ended).toEqual([
      '分类 tea-green 绿茶（删除）',
      '分类 tea 茶叶冲饮（删除）',
    ])
    expect(await codes()).toEqual(['drinks', 'drinks-green', 'fruit', 'fruit-citrus'])
  })

  // Each row holds a title, the edit and the single line expected, so a mistake that set off
  // follow-up problems would fail too. In the row with the unknown category, tea does exist, but
  // as a first-level category, and products may name second-level ones only.
  it.each<[string, (json: Json) => void, string]>([
    [
      'a missing picture',
      (json) => (json.products[0].picture = 'pictures/none.png'),
      'catalogue.json 商品 navel-orange picture：找不到图片文件 pictures/none.png',
    ],
    [
      'a price with three decimals',
      (json) => (json.products[0].specs[1].price = '62.005'),
      'catalogue.json 商品 navel-orange 规格 10jin price：金额 62.005 超过两位小数，最多精确到分',
    ],
    [
      'a specification without stock',
      (json) => delete json.products[1].specs[0].stock,
      'catalogue.json 商品 longjing 规格 100g stock：请填写库存（0或正整数）',
    ],
    [
      'a promotion for an unknown product',
      (json) => (json.promotions[0].product = 'ghost'),
      'catalogue.json 促销 orange-flash product：没有编码为 ghost 的商品',
    ],
    [
      'an overlapping window',
      (json) => json.promotions.push({ ...json.promotions[0], code: 'orange-again', start: '2027-06-01 10:00' }),
      'catalogue.json 促销 orange-again start：与促销 orange-flash 的时间重叠（同一商品同一类活动）',
    ],
    [
      'a coupon whose amount exceeds its threshold',
      (json) => (json.coupons[0].amount = '40.00'),
      'catalogue.json 优惠券 welcome amount：优惠金额不能超过使用门槛',
    ],
    [
      'a product in an unknown category',
      (json) => (json.products[2].category = 'tea'),
      'catalogue.json 商品 new-tea-gift category：没有编码为 tea 的二级分类',
    ],
    [
      'an end before the start',
      (json) => (json.coupons[1].validTo = '2026-12-31'),
      'catalogue.json 优惠券 plain-5 validTo：结束时间必须晚于开始时间',
    ],
    [
      'a repeated code',
      (json) => (json.coupons[1].code = 'welcome'),
      'catalogue.json 优惠券 welcome code：优惠券编码 welcome 重复',
    ],
  ])('refuses %s with its place and reason, and writes nothing', async (_case, edit, line) => {
    const test = await shop()
    const result = await importInto(test, await exampleCopy(edit))
    expect(result.ok).toBe(false)
    expect(result.ok ? [] : result.problems.map(problemLine)).toEqual([line])
    // The pictures of the edited copy are mostly fine, yet none may be stored: saving waits until
    // the whole catalogue has no problem.
    expect(await catalogueCounts(test)).toEqual({ categories: 0, products: 0, pictures: 0 })
  })

  it('refuses a file that is no picture by its content, whatever its name, with every other problem', async () => {
    const test = await shop()
    // A threshold of 5.00 now lies below the coupon's amount. Together with the broken picture
    // this gives two independent problems, and both must be reported in one run, the file's own
    // before those of the pictures.
    const dir = await exampleCopy((json) => (json.coupons[0].threshold = '5.00'))
    await writeFile(join(dir, 'pictures', 'tea.png'), 'not a picture')
    const result = await importInto(test, dir)
    expect(result.ok ? [] : result.problems.map(problemLine)).toEqual([
      'catalogue.json 优惠券 welcome amount：优惠金额不能超过使用门槛',
      'catalogue.json 分类 tea picture：图片 pictures/tea.png：请上传JPG、PNG或WebP格式的图片',
    ])
  })

  it('refuses to drop a specification the shop sells, since orders may hold it', async () => {
    const test = await shop()
    expectOk(await importInto(test, EXAMPLE))
    const result = await importInto(test, await exampleCopy((json) => json.products[0].specs.pop()))
    expect(result.ok ? [] : result.problems.map(problemLine)).toEqual([
      'catalogue.json 商品 navel-orange specs：店里已有规格 10jin（10斤装），不能从文件中删去；不再出售请把它的库存设为 0',
    ])
  })

  it('reads products from a spreadsheet export, with a byte-order mark, one row per specification', async () => {
    const test = await shop()
    // With products gone from the JSON, they come from the CSV alone. Promotions and banners have
    // to go as well, because they name example products that the CSV does not contain.
    const dir = await exampleCopy((json) => delete json.products && delete json.promotions && delete json.banners)
    // The second pomelo row leaves the product columns blank and adds another specification to the
    // product above. The last two rows each carry one mistake: three decimals in a price and an
    // unknown category.
    const rows = [
      'code,name,category,picture,guarantee,recommended,specCode,specName,price,stock',
      'pomelo,琯溪蜜柚,fruit-citrus,pictures/orange.jpg,坏果包赔,true,1,1个装,19.90,80',
      'pomelo,,,,,,2,2个装,36,40',
      'bad,坏行,fruit-citrus,pictures/orange.jpg,,,1,1个装,1.999,3',
      'lost,迷路,nowhere,pictures/orange.jpg,,,1,1个装,9,3',
    ]
    await writeFile(join(dir, 'products.csv'), `\uFEFF${rows.join('\r\n')}\r\n`)
    const refused = await importInto(test, dir)
    expect(refused.ok ? [] : refused.problems.map(problemLine)).toEqual([
      'products.csv 第 4 行 price：金额 1.999 超过两位小数，最多精确到分',
      'products.csv 第 5 行 category：没有编码为 nowhere 的二级分类',
    ])
    // Keeps the header and the two pomelo rows. The shop is still empty at this point because the
    // refused import wrote nothing.
    await writeFile(join(dir, 'products.csv'), `\uFEFF${rows.slice(0, 3).join('\r\n')}\r\n`)
    expect(expectOk(await importInto(test, dir)).added).toContain('商品 pomelo 琯溪蜜柚')
    const [pomelo] = (await post<{ list: { productId: number }[] }>(test.app, 'productList', { page: '1' })).body.data
      .list
    const specs = (await post<Specs>(test.app, 'popWindow', { productId: String(pomelo.productId) })).body.data.specs
    expect(specs.map((s) => `${s.specs_name} ${s.sell_price} ${s.store_count}`)).toEqual([
      '1个装 19.90 80',
      '2个装 36.00 40',
    ])
  })
})

describe('catalogue export', () => {
  it('writes a folder that imports into an empty shop as the same catalogue', async () => {
    const first = await shop()
    expectOk(await importInto(first, EXAMPLE))
    const exported = await tempDir()
    const { db, pictures } = first.app.services
    expect(await exportCatalogue(db, exported, storedPictureBytes(pictures))).toEqual({ products: 3, pictures: 10 })

    const second = await shop()
    expectOk(await importInto(second, exported))
    const again = await tempDir()
    await exportCatalogue(second.app.services.db, again, storedPictureBytes(second.app.services.pictures))
    const text = (dir: string) => readFile(join(dir, 'catalogue.json'), 'utf8')
    // Compares the two exports as text, so a difference in field order, codes or picture names
    // fails as well as one in the data.
    expect(await text(again)).toBe(await text(exported))
    const files = await readdir(join(exported, 'pictures'))
    expect(await readdir(join(again, 'pictures'))).toEqual(files)
    // Compares format and size instead of bytes: the second shop had none of these pictures, so it
    // encoded them again, and encoding twice need not give identical bytes.
    for (const file of files) {
      const [a, b] = await Promise.all([exported, again].map((dir) => sharp(join(dir, 'pictures', file)).metadata()))
      expect([b.format, b.width, b.height]).toEqual([a.format, a.width, a.height])
    }
    // and the exported folder is the shop's catalogue: importing it into the first shop changes nothing
    expect(expectOk(await importInto(first, exported))).toEqual({ added: [], changed: [], offSale: [], ended: [] })
  })

  it('refuses a folder that is not empty', async () => {
    const test = await shop()
    const dir = await tempDir()
    // A single unrelated file is enough for a refusal, which keeps an export from mixing with
    // whatever the folder already holds.
    await writeFile(join(dir, 'keep.txt'), 'x')
    await expect(
      exportCatalogue(test.app.services.db, dir, storedPictureBytes(test.app.services.pictures)),
    ).rejects.toThrow(/不是空的/)
  })
})
