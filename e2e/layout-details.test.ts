/*
 * Checks how long texts and form fields are laid out, by measuring elements in a real browser.
 * Each test prepares a signed-in browser context whose chosen endpoints answer with fixed data,
 * opens one screen in it and reads sizes or computed styles. Requests that are not replaced go to
 * the running server. The contexts are separate, so replies set for one test do not reach another,
 * and each test closes its own.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator } from 'playwright-core'
import { paths } from '../contract/paths'
import { demo, phone, openRoute, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

/** A phone holding a session, whose backend answers `replies` with the data given and the rest as usual. */
async function phoneAnswering(replies: Partial<Record<keyof typeof paths, unknown>>): Promise<BrowserContext> {
  const { context, page } = await phone(run.browser())
  const res = await fetch(run.server().url + paths.passLogin, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tel: demo.tel, password: demo.password }),
  })
  const member = ((await res.json()) as { data: unknown }).data
  await page.goto(run.server().url + '/')
  // Local storage belongs to an origin, so a page of the shop has to be open before the session
  // can be written. Pages opened later in this context find it there.
  await page.evaluate((rec) => localStorage.setItem('ZPE_Info', JSON.stringify(rec)), member)
  await page.close()
  // Set on the context rather than on a page, so the replies also apply to the page `open` creates
  // later. The data is wrapped as a successful answer with code 200.
  for (const [name, data] of Object.entries(replies)) {
    await context.route(run.server().url + paths[name as keyof typeof paths], (route) =>
      route.fulfill({ json: { code: 200, message: '', data } }),
    )
  }
  return context
}

const open = (context: BrowserContext, route: string, ready: string): Promise<Locator> =>
  openRoute(context, run.server().url, route, ready)

/** How many lines an element's text is laid out on. */
const lines = (el: Locator) =>
  el.evaluate((node) => {
    const range = document.createRange()
    range.selectNodeContents(node)
    // The range yields a rectangle for each piece of text, and pieces on one line share a top.
    // Tops of 100.2, 100.4 and 122 round to 100, 100 and 122, which makes two lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })

/**
 * Has to stay too long for one line at the tested width, or the wrapping check proves nothing.
 */
const LONG = '商品在运输途中外包装破损，内件有明显划痕，与页面描述不符，且客服答复超过四十八小时仍未处理'

describe('layout details at 375×812', () => {
  it('keeps each label of the order detail on one line and wraps a long value; a refund order draws no bar', async () => {
    const context = await phoneAnswering({
      orderInfo: {
        order_number: 'LQ202612230001',
        order_status: 6,
        pay_method: 1,
        create_time: '2026-12-23 10:20:30',
        leave_word: '',
        product_list: [],
        address: { area: '浙江省-杭州市-西湖区', address: '文三路90号', trueName: '林晓', tel: '13800138000' },
        refund_reason: LONG,
        refund_amount: '59.90',
        refund_refuse_reason: LONG,
        company_name: '',
        courier_number: '',
        orders_total: '59.90',
      },
    })
    const screen = await open(context, 'pages/my/order/orderDetail/orderDetail?orderId=1', '.odetail__row')
    await screen.locator('.odetail__row', { hasText: '实付款' }).waitFor()
    for (const label of ['退款原因', '售后拒绝']) {
      // The row's first span is the label and its last one the value, so the two are measured
      // separately.
      const row = screen.locator('.odetail__row', { hasText: label })
      assert.equal(await lines(row.locator('span').first()), 1, `${label} stays on one line`)
      assert.ok((await lines(row.locator('span').last())) > 1, `the value beside ${label} wraps`)
    }
    assert.equal(await screen.locator('.odetail__bar').count(), 0)
    await context.close()
  })

  it('ends a long unbroken product name of a refund line with an ellipsis, inside its row', async () => {
    // Without spaces or hyphens the name offers no ordinary place to break, which is the case that
    // could push it out of its row.
    const name = 'ULTRAWIDEPORTABLESTAINLESSSTEELVACUUMTHERMOSBOTTLE1000ML'.repeat(2)
    const context = await phoneAnswering({
      shenqing_tuikuan: [{ infoId: 31, product_name: name, num: 1, sell_price: '12.50' }],
      refund_reason: ['不想要了'],
    })
    const screen = await open(context, 'pages/my/order/tuimoney?orderId=1', '.after-sale__name')
    const shown = screen.locator('.after-sale__name')
    const box = await shown.evaluate((el) => ({
      across: el.scrollWidth <= el.clientWidth,
      clamped: el.scrollHeight > el.clientHeight,
      clamp: getComputedStyle(el).webkitLineClamp,
    }))
    // It breaks inside its box instead of running out of it, and the lines beyond the second end in "…".
    assert.deepEqual(box, { across: true, clamped: true, clamp: '2' })
    await context.close()
  })

  it('lines the phone change code field up with the phone field after "+86"', async () => {
    const context = await phoneAnswering({})
    const screen = await open(context, 'pages/my/setting/settel', '.account-field__input')
    // Rounded to whole pixels, so a fraction of a pixel between the fields does not count as
    // misaligned.
    const lefts = await screen
      .locator('.account-field__input')
      .evaluateAll((inputs) => inputs.map((i) => Math.round(i.getBoundingClientRect().left)))
    assert.equal(lefts.length, 2)
    assert.equal(lefts[0], lefts[1])
    await context.close()
  })

  it('ends a long region of the agent application with an ellipsis', async () => {
    // the region comes with the stored application, as the screen shows it after a reload
    const region = '新疆维吾尔自治区-伊犁哈萨克自治州-察布查尔锡伯自治县'
    const context = await phoneAnswering({ cwdaili: { area: region } })
    const screen = await open(context, 'pages/daili/cwdaili', 'input[name="area"]')
    const area = screen.locator('input[name="area"]')
    // Waits for the region to arrive in the field, since measuring an empty input would show no
    // overflow.
    await screen.locator(`input[name="area"][value="${region}"]`).waitFor({ state: 'attached' })
    // The style alone draws nothing while the text fits, so the overflow is checked along with it.
    const { overflow, ellipsis } = await area.evaluate((el) => ({
      overflow: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
    }))
    assert.deepEqual({ overflow, ellipsis }, { overflow: true, ellipsis: true })
    await context.close()
  })
})
