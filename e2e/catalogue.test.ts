/*
 * Drives three catalogue screens in a phone-sized browser: product detail with its specification
 * pop-up, the flash sale, and a slide's rich text. The tests share one `run` for server and
 * browser, and each closes the context it opened. The first also opens the server's SQLite file to
 * confirm that what the screen showed is what was stored. The last replaces a backend answer with
 * its own HTML, so it needs no prepared data.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import { logIn, openSpecPopup, phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

describe('catalogue in a phone browser', () => {
  it('adds the second specification of a product to the cart in steps of its minimum', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    await topScreen(page).locator('.home__product').first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/seckill/shopdetail'))
    const detail = topScreen(page)
    await detail.locator('.detail').waitFor()
    await screenshot(page, 'product-detail')
    const popup = await openSpecPopup(page, '加入购物车')
    const chips = popup.locator('.spec-popup__chip')
    assert.ok((await chips.count()) >= 2, 'the product offers two specifications')
    await chips.nth(1).click()
    // The number shown on opening is the specification's minimum, and one tap has to add that same
    // amount: a start of 5 must become 10, while a step of 1 would give 6 and fail.
    const start = Number(await popup.locator('.spec-popup__num').innerText())
    await popup.getByAltText('增加').click()
    assert.equal(Number(await popup.locator('.spec-popup__num').innerText()), start * 2)
    await screenshot(page, 'product-spec-popup')
    await popup.getByText('加入购物车').click()
    // The toast marks the end of the request, so the database read below cannot run ahead of the
    // insert.
    await page.locator('.van-toast__text', { hasText: '商品添加成功' }).waitFor()

    // A hash such as `#/pages/seckill/shopdetail?productId=7` splits at the question mark and
    // yields the string '7', which is why the numeric column is turned into a string before
    // comparing.
    const productId = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('productId')
    const db = new Database(run.server().dbFile, { readonly: true })
    const line = db
      .prepare(
        `SELECT c.quantity, s.product_id AS productId FROM cart_lines c JOIN product_specs s ON s.id = c.spec_id ORDER BY c.id DESC LIMIT 1`,
      )
      .get() as { quantity: number; productId: number }
    db.close()
    assert.equal(String(line.productId), productId)
    assert.equal(line.quantity, start * 2)
    await context.close()
  })

  it('ticks the flash-sale countdowns', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/#/pages/seckill/seckill?gouxiang=3')
    const clock = topScreen(page).locator('.count-down').first()
    await clock.waitFor()
    const first = (await clock.innerText()).replace(/\s+/g, '')
    await screenshot(page, 'flash-sale-1')
    // Just over two seconds guarantees that the seconds have moved on. A shorter pause could fall
    // between two ticks and read the same text twice.
    await page.waitForTimeout(2100)
    await screenshot(page, 'flash-sale-2')
    assert.notEqual((await clock.innerText()).replace(/\s+/g, ''), first)
    assert.match(first, /^\d{2,}天\d{2}时\d{2}分\d{2}秒$/)
    await context.close()
  })

  it('shows backend HTML with its pictures and without scripts or handlers', async () => {
    const { context, page } = await phone(run.browser())
    // The route has to be in place before `goto`, because the screen asks for its slide while it
    // loads.
    await page.route('**/api.php/Index/slideInfo', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          message: '',
          data: {
            content:
              '<h3>新品</h3><img src="/uploads/demo/p1.svg" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">x</a>',
          },
        }),
      }),
    )
    await page.goto(run.server().url + '/#/pages/index/swiperInfo?slideId=1')
    const rich = topScreen(page).locator('.shell-rich-text')
    await rich.locator('h3').waitFor()
    assert.equal(await rich.locator('img').count(), 1)
    const html = await rich.innerHTML()
    assert.doesNotMatch(html, /onerror|<script|javascript:/)
    // The link may no longer lead anywhere or be clickable, so a failed click is accepted; the
    // check that matters is the one on `__hit`.
    await rich
      .locator('a')
      .click()
      .catch(() => {})
    // The values tell the sources apart: 1 is the picture's handler, 2 the script element, 3 the
    // link.
    assert.equal(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit), undefined)
    await context.close()
  })
})
