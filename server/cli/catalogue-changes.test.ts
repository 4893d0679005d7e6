/*
 * Runs the shop tool's commands and checks both the lines they print and what the shop answers
 * afterwards. All tests but the last call a command inside the test's own process, on the services
 * of a test app, so command and app share one database and one clock. The last test runs the tool
 * as separate processes while a server process takes orders for the same stock, then checks that
 * the numbers add up.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { importFolder } from '../catalogue-files/import'
import { defaultConfig } from '../config'
import { openDatabase } from '../db/database'
import { reposOf } from '../repos'
import { openPictureStore } from '../uploads'
import { addAddress, otherMember } from '../test/checkout-fixtures'
import { databaseEnv, freshDatabase } from '../test/databases'
import { buildTestApp, post } from '../test/helper'
import { postTo, serverEnv, startServer, stopServer } from '../test/suite/server-process'
import { CommandError, type ShopServices } from './command'
import { commands } from './commands'

/**
 * Two levels above server/cli, so relative paths such as server/cli/shop.ts resolve from here. It
 * also serves the import test as a folder that holds no catalogue.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const EXAMPLE = fileURLToPath(new URL('../../examples/catalogue', import.meta.url))
/**
 * Date.UTC counts months from 0, so 2 is March. The example's flash sale has to be running at this
 * moment, because the promotion test expects to count one before it ends it.
 */
const MARCH_2027 = Date.UTC(2027, 2, 1, 4)

/** A shop opened with the example catalogue, and its tool on the same database. */
async function shop() {
  // Without the seed the shop starts with no products, so what the tests read comes from the
  // example folder.
  const test = await buildTestApp({ seed: false, startMs: MARCH_2027 })
  const { db, repos, config, pictures } = test.app.services
  const imported = await importFolder(db, EXAMPLE, pictures, { dryRun: false, nowMs: test.clock.now })
  // A refused import returns ok: false and does not throw. Stopping here keeps a bad example from
  // showing up later as a puzzling missing product.
  if (!imported.ok) throw new Error('example refused')
  const printed: string[] = []
  // The clock is read on each call, not once, so a command sees the app's current time. void drops
  // the number that push returns, since print returns nothing.
  const services: ShopServices = { db, repos, config, now: () => test.clock.now, print: (l) => void printed.push(l) }
  const run = async (name: string, ...args: string[]) => {
    // Emptied in place, because print holds on to this same array. Each run then returns only its
    // own lines.
    printed.length = 0
    // ShopServices contains all that FileServices asks for, so one object fits either kind of
    // command in the list.
    await commands.find((c) => c.name === name)!.run(args, services)
    return printed.join('\n')
  }
  const productId = async (code: string) => (await repos.catalogueAdmin.products()).find((p) => p.code === code)!.id
  // Reads the specifications through the public call, as a buyer would see them, one text each of
  // name, price and stock: "5斤装 12.50 150".
  const specs = async (code: string) =>
    (
      await post<{ specs: { specs_name: string; sell_price: string; store_count: number }[] }>(test.app, 'popWindow', {
        productId: String(await productId(code)),
      })
    ).body.data.specs.map((s) => `${s.specs_name} ${s.sell_price} ${s.store_count}`)
  return { ...test, run, specs, productId }
}

type Shop = Awaited<ReturnType<typeof shop>>
/**
 * The first page of the product list as "name price" texts, in the order the shop serves them, so
 * a test can check order and price together.
 */
const listed = async ({ app }: Shop) =>
  (
    await post<{ list: { product_name: string; sell_price: string }[] }>(app, 'productList', { page: '1' })
  ).body.data.list.map((p) => `${p.product_name} ${p.sell_price}`)

describe('import and export commands', () => {
  it('prints every problem and fails, or what it did; a second run has nothing to do', async () => {
    const test = await buildTestApp({ seed: false, startMs: MARCH_2027 })
    const { db, repos, config } = test.app.services
    const printed: string[] = []
    const services: ShopServices = { db, repos, config, now: () => test.clock.now, print: (l) => void printed.push(l) }
    // Returns the shared array itself, so a result has to be checked before the next run empties
    // it. When a run is refused, its lines can still be read from printed.
    const run = async (...args: string[]) => {
      printed.length = 0
      await commands.find((c) => c.name === 'import')!.run(args, services)
      return printed
    }
    await expect(run()).rejects.toThrow('请给出商品目录所在的文件夹')
    // The problem lines are printed before the command throws, which is why the next line can find
    // the reason in printed.
    await expect(run(ROOT)).rejects.toThrow('发现 1 个问题，没有导入任何内容')
    expect(printed).toEqual(['catalogue.json：文件夹里没有 catalogue.json 或 products.csv'])
    expect((await run(EXAMPLE, '--dry-run')).at(-1)).toBe('检查通过（试运行，未写入任何内容）')
    expect(await repos.catalogueAdmin.products()).toEqual([])
    const done = await run(EXAMPLE)
    // The first section starts with its count, then lists its entries indented by two spaces.
    expect(done.slice(0, 2)).toEqual(['新增 13 项：', '  分类 fruit 新鲜水果'])
    expect(done.at(-1)).toBe('导入完成')
    expect(await run(EXAMPLE)).toEqual(['没有变化：店里的商品目录已与文件一致'])
  })
})

describe('everyday catalogue changes', () => {
  it('changes a price, and the product list shows it at once though it keeps its replies a second', async () => {
    const test = await shop()
    // This first read gives the server a reply to keep. If that reply were served again after the
    // change, the list would still show 35.80.
    expect(await listed(test)).toContain('赣南脐橙 35.80')
    expect(await test.run('price', 'navel-orange:5jin', '12.5')).toBe('赣南脐橙 5斤装：售价 35.80 → 12.50 元')
    expect(await listed(test)).toContain('赣南脐橙 12.50')
    expect(await test.specs('navel-orange')).toEqual(['5斤装 12.50 150', '10斤装 62.00 70'])
  })

  it('sets a stock, adds to it and takes from it, but never below zero', async () => {
    const test = await shop()
    expect(await test.run('stock', 'new-tea-gift', '100')).toBe('新茶尝鲜礼盒 礼盒装：库存 100')
    expect(await test.run('stock', 'new-tea-gift', '+20')).toBe('新茶尝鲜礼盒 礼盒装：库存 120')
    // The example starts this specification at 20, so taking 5 leaves 15. The next request for 16
    // is one more than there is and must change nothing.
    expect(await test.run('stock', 'longjing:250g', '-5')).toBe('西湖龙井明前茶 250克：库存 15')
    await expect(test.run('stock', 'longjing:250g', '-16')).rejects.toThrow(
      '西湖龙井明前茶 250克 的库存不足 16，没有改动',
    )
    expect(await test.specs('longjing')).toEqual(['100克 268.00 40', '250克 598.00 15'])
    const product = (await test.app.services.repos.catalog.findProduct(await test.productId('longjing')))!
    // The product keeps a stock of its own, which must equal the sum over its specifications: 40 +
    // 15 = 55.
    expect(product.stock).toBe(55)
  })

  it('takes a product off sale and puts it back', async () => {
    const test = await shop()
    expect(await test.run('off-sale', 'longjing')).toBe('西湖龙井明前茶 已下架')
    expect(await listed(test)).toEqual(['赣南脐橙 35.80', '新茶尝鲜礼盒 88.00'])
    // Asking for the state a product is already in is no mistake: the command says so and
    // succeeds.
    expect(await test.run('off-sale', 'longjing')).toBe('西湖龙井明前茶 已经是下架状态')
    expect(await test.run('on-sale', 'longjing')).toBe('西湖龙井明前茶 已上架')
    expect(await listed(test)).toEqual(['赣南脐橙 35.80', '西湖龙井明前茶 268.00', '新茶尝鲜礼盒 88.00'])
  })

  it('ends a running promotion and starts one not yet begun', async () => {
    const test = await shop()
    const flashSales = async () =>
      (await post<{ list: { product_name: string }[] }>(test.app, 'miaoSha', { type: '0', page: '1' })).body.data.list
        .length
    expect(await flashSales()).toBe(1)
    expect(await test.run('promotion', 'end', 'orange-flash')).toBe('促销 orange-flash 已结束')
    expect(await flashSales()).toBe(0)
    // The promotion is over by now, so start refuses it and does not reopen it.
    await expect(test.run('promotion', 'start', 'orange-flash')).rejects.toThrow(/已于 .* 结束/)
  })

  it('issues more of a coupon, and stops one while those claimed stay usable', async () => {
    const test = await shop()
    const { repos } = test.app.services
    const member = await otherMember(repos, test.clock.now)
    const couponId = (await repos.catalogueAdmin.coupons()).find((c) => c.code === 'plain-5')!.id
    expect((await post(test.app, 'getCoupon', { token: member.token, couponId: String(couponId) })).body.code).toBe(200)
    // The example issues 1000 of this coupon, so 10 more make 1010.
    expect(await test.run('coupon', 'issue', 'welcome', '10')).toBe('新人专享券：共 1010 张，已领 0 张')
    expect(await test.run('coupon', 'stop', 'plain-5')).toBe('无门槛5元券 已停止发放，已领 1 张照常可用')
    // A second member, who has claimed nothing yet, so the refusal comes from the stop and not
    // from an earlier claim.
    const other = await otherMember(repos, test.clock.now)
    expect((await post(test.app, 'getCoupon', { token: other.token, couponId: String(couponId) })).body.code).not.toBe(
      200,
    )
    // The first member's claim is still there, and null means it has not been used.
    expect((await repos.coupons.claimsOf(member.memberId)).map((c) => c.usedMs)).toEqual([null])
  })

  it.each([
    ['price', ['navel-orange:5jin', '12.505'], '价格最多两位小数，如 12.50'],
    ['price', ['navel-orange', '12'], '商品 navel-orange 有 2 个规格，请写成 navel-orange:规格编码（5jin、10jin）'],
    ['price', ['ghost', '12'], '没有编码为 ghost 的商品'],
    ['stock', ['navel-orange:20jin', '5'], '商品 navel-orange 没有编码为 20jin 的规格'],
    ['stock', ['new-tea-gift', 'lots'], '请给出库存数量：100 设为 100，+20 增加 20，-5 减少 5'],
    ['promotion', ['pause', 'orange-flash'], '请写 promotion start <促销编码> 或 promotion end <促销编码>'],
    ['coupon', ['issue', 'welcome'], '请给出增发的张数（正整数）'],
  ])('%s %j is refused: %s', async (name, args, message) => {
    const test = await shop()
    // The command runs once, and both expectations below look at the same rejected promise. Its
    // class matters as well as its text, since a CommandError is what marks an operator's mistake.
    const refused = test.run(name, ...args)
    await expect(refused).rejects.toBeInstanceOf(CommandError)
    await expect(refused).rejects.toThrow(message)
  })
})

describe('stock changes beside orders', () => {
  it('loses no order and no change when the shop tool and a server process write the same stock', async () => {
    const database = await freshDatabase()
    const db = await openDatabase(database.target)
    const repos = reposOf(db)
    const config = { ...defaultConfig, uploadDir: `${database.dir}/uploads` }
    const imported = await importFolder(db, EXAMPLE, openPictureStore(config, db), { dryRun: false, nowMs: Date.now() })
    expect(imported.ok).toBe(true)
    const spec = (await repos.catalogueAdmin.specs()).find((s) => s.code === '5jin')!
    const buyers = await Promise.all(
      [0, 1, 2].map(async () => {
        const member = await otherMember(repos, Date.now())
        return { ...member, addressId: await addAddress(repos, member.memberId, Date.now()) }
      }),
    )
    // Each buyer can place up to 40 orders in the loop below, so the limit is set well above that
    // and cannot refuse one.
    const server = await startServer(serverEnv(database, { MAX_UNPAID_ORDERS: '1000' }))
    // Starts the tool in a process of its own; the promise rejects if it exits with an error code.
    // The order of env matters: DATABASE_URL from the surrounding environment is blanked first,
    // then the test database's own settings are laid over it.
    const tool = (change: string) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/cli/shop.ts', 'stock', 'navel-orange:5jin', change],
        {
          cwd: ROOT,
          env: { ...process.env, DATABASE_URL: '', ...databaseEnv(database) },
        },
      )
    try {
      let toolsDone = false
      // All four changes start together. The flag is set on failure too, so the order loop does
      // not wait for a tool that has already failed.
      const changes = Promise.all(['+5', '+5', '+5', '-3'].map(tool)).finally(() => (toolsDone = true))
      // orders keep coming, one from each buyer at a time, until every change is in (at most 40 rounds)
      let placed = 0
      // At least three rounds run even if the tools finish early, so there are never fewer than
      // nine orders.
      for (let round = 0; round < 40 && (!toolsDone || round < 3); round++) {
        // The three orders of a round are sent together, so they compete with one another as well
        // as with the tool.
        const answers = await Promise.all(
          buyers.map((buyer) =>
            postTo(server, 'addOrderBuy', {
              token: buyer.token,
              addressId: String(buyer.addressId),
              pay_method: '3',
              specsId: String(spec.id),
              num: '1',
            }),
          ),
        )
        expect(answers.map((a) => a.code)).toEqual([200, 200, 200])
        placed += answers.length
      }
      // A failed tool process surfaces here, before the stock is compared.
      await changes
      expect(toolsDone).toBe(true)
      const after = (await repos.catalogueAdmin.specs()).find((s) => s.id === spec.id)!
      // The additions make 15, the removal takes 3 and each order takes 1. From 150 with nine
      // orders that is 150 + 15 - 3 - 9 = 153; any other number means a write was lost.
      expect(after.stock).toBe(spec.stock + 15 - 3 - placed)
      const product = (await repos.catalog.findProduct(spec.productId))!
      const all = (await repos.catalogueAdmin.specs()).filter((s) => s.productId === spec.productId)
      expect(product.stock).toBe(all.reduce((sum, s) => sum + s.stock, 0))
    } finally {
      // Runs after a failed expectation too. The server goes first, as it still uses the database
      // that is dropped last.
      await stopServer(server)
      await db.close()
      await database.drop()
    }
  }, 60_000)
})
