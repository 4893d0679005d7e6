/*
 * Follows orders through a phone browser and checks each outcome both on screen and in the
 * database: paying again after a cancelled checkout, shipping, receipt, a refund for one line,
 * paying from the balance, and cancelling. The tests drive the screens under examination and
 * prepare the rest faster, by posting to the backend with the page's own session, by running the
 * shop tool, or by writing to the database. Products are chosen by query, and stock and balance
 * are read before and after, so the checks compare differences and not fixed amounts.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { paths } from '../contract/paths'
import { logIn, phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

/**
 * Opens a writable connection for one callback and closes it when the callback returns or throws.
 * The callback must be synchronous: work put off in a promise would find the database closed, and
 * so would a statement kept for later.
 */
function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(run.server().dbFile)
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/**
 * The cast hides that no match gives undefined, so callers that read a field at once throw if the
 * row does not exist.
 */
const one = <T>(sql: string, ...params: unknown[]) => withDb((db) => db.prepare(sql).get(...params) as T)

/** Ordinary products of one specification sold one at a time, with stock to spare. */
const plainSpecs = (n: number) =>
  withDb(
    (db) =>
      db
        .prepare(
          `SELECT s.id AS specId, p.id AS productId FROM product_specs s JOIN products p ON p.id = s.product_id
           WHERE p.kind = 1 AND p.on_sale = 1 AND s.start_num = 1 AND p.start_num = 1 AND s.stock > 10
             AND (SELECT count(*) FROM product_specs o WHERE o.product_id = p.id) = 1
           ORDER BY p.id LIMIT ?`,
        )
        .all(n) as Array<{ specId: number; productId: number }>,
  )

const stockOf = (specId: number) => one<{ stock: number }>('SELECT stock FROM product_specs WHERE id = ?', specId).stock
const orderByNumber = (orderNumber: string) =>
  one<{ id: number; status: number; pay_method: number; pay_cents: number }>(
    'SELECT id, status, pay_method, pay_cents FROM orders WHERE order_number = ?',
    orderNumber,
  )
/**
 * Takes the member with the lowest id, so the balance check holds only while that is the member
 * logIn signs in.
 */
const balance = () =>
  one<{ balance_cents: number }>('SELECT balance_cents FROM members ORDER BY id LIMIT 1').balance_cents

/** Posts an endpoint as the app does, with the session the page holds. */
async function api<T>(page: Page, name: keyof typeof paths, fields: Record<string, string>): Promise<T> {
  // The token is read from the page's storage at each call, so logIn must have run on this page.
  // The request itself leaves from the test process, and a screen already open does not learn of
  // the change.
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('ZPE_Info') ?? '{}') as { token: string }).token,
  )
  const res = await fetch(run.server().url + paths[name], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...fields }),
  })
  const body = (await res.json()) as { code: number; message: string; data: T }
  // Success is judged by the code in the JSON body, and the backend's own message becomes the
  // assertion text.
  assert.equal(body.code, 200, body.message)
  return body.data
}

async function defaultAddress(page: Page): Promise<string> {
  // Takes the first address of the list without looking at its default flag. Only an empty list
  // leads to adding one, after which the list is read again to learn its id.
  const list = await api<Array<{ addressId: number }>>(page, 'addressList', {})
  if (list.length) return String(list[0].addressId)
  await api(page, 'addaddress', {
    trueName: '林晓',
    tel: '13800138000',
    area: '浙江省-杭州市-西湖区',
    address: '文三路90号',
    is_default: '2',
  })
  return String((await api<Array<{ addressId: number }>>(page, 'addressList', {}))[0].addressId)
}

/** An order of one unit of `specId` handed to the alipay provider and left unpaid. */
async function unpaidOrder(page: Page, specId: number): Promise<string> {
  // Placing the order through the endpoint skips the checkout screens and the cashier, which
  // leaves it unpaid.
  const placed = await api<{ order_number: string }>(page, 'addOrderBuy', {
    specsId: String(specId),
    num: '1',
    addressId: await defaultAddress(page),
    pay_method: '2',
    leave_word: '',
  })
  return placed.order_number
}

function shop(...args: string[]): string {
  // The script path is relative and no working directory is given, so the tests have to be started
  // from the project root. The call blocks until the tool ends, so its effect is in the database
  // when the next step runs.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/shop.ts', ...args], {
    env: { ...process.env, DB_FILE: run.server().dbFile },
    encoding: 'utf8',
  })
  // A failed start gives a null status, which fails here as well; stderr is shown as the reason
  // for an ordinary error.
  assert.equal(result.status, 0, result.stderr)
  return result.stdout
}

/**
 * Compares the start of the hash, so a query after the route is accepted. A caller can also insist
 * on one by ending the route with "?", as the checkout step does.
 */
const waitRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 8000 })

/** From a tab screen: the order tab, its filter, and the card of the order. */
async function openOrder(page: Page, tab: string, orderNumber: string) {
  // The tab bar has to be on screen, so this starts from a tab and not from a screen opened above
  // one.
  await page.locator('.shell-tabbar__item', { hasText: '订单中心' }).click()
  const list = page.locator('.shell-page[data-route="pages/my/order/order"]')
  await list.getByRole('tab', { name: tab }).click()
  const card = list.locator('.order-card', { hasText: orderNumber })
  await card.waitFor()
  await card.locator('.order-card__number').click()
  await waitRoute(page, 'pages/my/order/orderDetail/orderDetail')
  const detail = topScreen(page)
  // The detail screen opens before its data arrives. A status with any visible character shows
  // that it has been filled, so callers can use its buttons at once.
  await detail.locator('.odetail__status', { hasText: /\S/ }).waitFor()
  return detail
}

describe('orders in a phone browser', () => {
  it('pays an unpaid order again, is shipped by the shop, received and refunded for one line', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const [a, b] = plainSpecs(2)
    // Both lines are added before the cart is opened, one after the other, so the cart loads with
    // the two of them. The refund of one line out of two further down depends on this.
    for (const spec of [a, b]) await api(page, 'addCart', { specsId: String(spec.specId), num: '1' })
    await page.locator('.shell-tabbar__item', { hasText: '购物车' }).click()
    const cart = page.locator('.shell-page[data-route="pages/car/car"]')
    // nth(1) is the second line. Ticking "all" before it has appeared could select one product
    // alone.
    await cart.locator('.cart__line').nth(1).waitFor()
    await cart.locator('.cart__all').click()
    await cart.locator('.cart__go').click()
    await waitRoute(page, 'pages/seckill/beforeOrder/beforeOrder?')
    await topScreen(page).locator('.confirm__pay', { hasText: '支付宝' }).click()
    await topScreen(page).getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.shell-cashier__sheet')
    await sheet.waitFor()
    // Cancelling at the cashier leaves the order placed but unpaid, which is the state the second
    // payment needs.
    await sheet.getByRole('button', { name: '取消' }).click()
    await waitRoute(page, 'pages/car/car')
    // The screen does not hand over the order's number, so the newest row is taken; nothing else
    // may place an order in between.
    const { order_number: orderNumber } = one<{ order_number: string }>(
      'SELECT order_number FROM orders ORDER BY id DESC LIMIT 1',
    )

    let detail = await openOrder(page, '待付款', orderNumber)
    await screenshot(page, 'order-detail-unpaid')
    await detail.getByRole('button', { name: '立即付款' }).click()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await waitRoute(page, 'pages/index/index')
    // Status 1 is read before payment elsewhere in these tests and 2 after it. The database is
    // asked because the redirect alone does not prove the payment was recorded.
    assert.equal(orderByNumber(orderNumber).status, 2)

    assert.match(shop('ship', orderNumber, '顺风快运', 'SF1234567'), /已发货/)
    // The order has moved to another filter by now, so it is looked up afresh from the home tab
    // and the locator is replaced.
    detail = await openOrder(page, '待收货', orderNumber)
    await detail.locator('.odetail__row', { hasText: '物流单号' }).waitFor()
    await detail.getByRole('button', { name: '确认收货' }).click()
    await screenshot(page, 'order-receipt')
    await detail.locator('.odetail__layer').getByRole('button', { name: '确定' }).click()
    await detail.locator('.odetail__status', { hasText: '已收货' }).waitFor()

    await detail.getByRole('button', { name: '申请退款' }).click()
    await waitRoute(page, 'pages/my/order/tuimoney')
    const refund = topScreen(page)
    // Waits for both lines, then marks just the first, so the order is refunded in part.
    await refund.locator('.after-sale__line').nth(1).waitFor()
    await refund.locator('.after-sale__mark').first().click()
    // The amount follows from the marked line, so this waits until a sum with two decimals, such
    // as ￥12.30, has been worked out before going on.
    await refund.locator('.after-sale__money', { hasText: /￥\d+\.\d\d/ }).waitFor()
    await refund.locator('.after-sale__value').click()
    const reasons = page.locator('.reason-popup')
    await reasons.locator('.reason-popup__mark').first().click()
    await screenshot(page, 'refund-reasons')
    await reasons.locator('.reason-popup__close').click()
    await screenshot(page, 'refund')
    await refund.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast__text', { hasText: '申请已提交' }).waitFor()
    await waitRoute(page, 'pages/my/order/orderDetail/orderDetail')
    // one line of two under refund: the order stays received, the request shows as waiting for the shop
    const after = topScreen(page)
    // Label and value are separate on screen but run together in the row's text, hence the
    // unbroken string.
    await after.locator('.odetail__row', { hasText: '售后进度商家处理中' }).waitFor()
    await after.locator('.odetail__status', { hasText: '已收货' }).waitFor()
    await screenshot(page, 'order-detail-refund')
    // The shop's list of pending requests must name this order, which shows that the request
    // reached the backend.
    assert.match(shop('after-sales', 'pending'), new RegExp(orderNumber))
    await context.close()
  })

  it('re-pays a balance order only through the trade-password pop-up', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const [spec] = plainSpecs(1)
    const orderNumber = await unpaidOrder(page, spec.specId)
    // An order left unpaid with the balance method, as an interrupted balance checkout would leave it.
    withDb((db) => db.prepare('UPDATE orders SET pay_method = 1 WHERE order_number = ?').run(orderNumber))
    // Read after the order is placed and before any payment, so the difference at the end is this
    // payment alone.
    const before = balance()
    const detail = await openOrder(page, '待付款', orderNumber)
    await detail.locator('.odetail__row', { hasText: '余额支付' }).waitFor()
    await detail.getByRole('button', { name: '立即付款' }).click()
    const pwd = page.locator('.trade-pwd:visible')
    await pwd.waitFor()
    await screenshot(page, 'order-repay-password')
    // With the pop-up open, the order must still be unpaid: tapping the button may not take the
    // money by itself.
    assert.equal(orderByNumber(orderNumber).status, 1)
    // Keys are sent one by one, as from a keypad. No button is tapped afterwards, so the sixth
    // digit is what sets off the payment.
    await pwd.locator('.trade-pwd__input').pressSequentially('123456')
    await page.locator('.van-toast__text', { hasText: '支付成功' }).waitFor()
    await waitRoute(page, 'pages/my/order/order')
    const order = orderByNumber(orderNumber)
    assert.deepEqual([order.status, order.pay_method], [2, 1])
    // Amounts are in cents, so exact comparison works: 100000 less an order of 2590 must leave
    // 97410.
    assert.equal(balance(), before - order.pay_cents)
    await context.close()
  })

  it('cancels an unpaid order and gives its stock back', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const [spec] = plainSpecs(1)
    // Must be read before the order exists, because placing it already takes a unit.
    const stock = stockOf(spec.specId)
    const orderNumber = await unpaidOrder(page, spec.specId)
    // With 50 in stock the unpaid order leaves 49, and the cancellation below must bring it back
    // to 50.
    assert.equal(stockOf(spec.specId), stock - 1)
    const detail = await openOrder(page, '待付款', orderNumber)
    await detail.getByRole('button', { name: '取消订单' }).click()
    await page.locator('.van-dialog', { hasText: '确定取消付款并删除该订单？' }).waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast__text', { hasText: '订单已取消' }).waitFor()
    await waitRoute(page, 'pages/my/order/order')
    const list = page.locator('.shell-page[data-route="pages/my/order/order"]')
    // Either a card or the empty notice shows that the list has loaded. Without this wait the
    // count below could be 0 on a list still loading.
    await list.locator('.tq-empty, .order-card').first().waitFor()
    assert.equal(await list.locator('.order-card', { hasText: orderNumber }).count(), 0)
    assert.equal(stockOf(spec.specId), stock)

    // a fresh visit of the product, as a deep link opens it
    const visit = await context.newPage()
    await visit.goto(`${run.server().url}/#/pages/seckill/shopdetail?productId=${spec.productId}`)
    const product = topScreen(visit)
    await product.locator('.detail').waitFor()
    await product.getByText('立即购买').first().click()
    // The restored figure must also reach the shopper: the pop-up has to show the number read
    // before the order was placed.
    await visit.locator('.spec-popup:visible', { hasText: `库存：${stock}` }).waitFor()
    await context.close()
  })
})
