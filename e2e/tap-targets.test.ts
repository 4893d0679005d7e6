/*
 * Measures how far around a control's centre a tap still lands on it, and fails for controls under
 * 44 px in either direction. A setup hook logs in over the API and leaves the session, an order
 * and a cart line, which the tests then share. The first three tests wait for known controls and
 * check them strictly; the last sweeps whole routes by tag and role and gathers what is too small.
 * Both ways rest on the same hit-testing routine, so a screen has to stand still before it is
 * measured.
 */
import { before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { paths } from '../contract/paths'
import { demo, openSpecPopup, phone, openRoute, topScreen, useServerAndBrowser } from './support'

/**
 * Called at the top level so that the server is up before the describe block's own hook posts to
 * it; run.server() and run.browser() throw until then.
 */
const run = useServerAndBrowser()

/**
 * Sends the fields as a form to the endpoint the contract's path table gives for `name` and
 * unwraps `data` from the reply. T is the caller's word: nothing checks the shape at run time.
 */
async function post<T>(name: keyof typeof paths, fields: Record<string, string>): Promise<T> {
  const res = await fetch(run.server().url + paths[name], {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  })
  const body = (await res.json()) as { code: number; message: string; data: T }
  // fetch does not reject on an HTTP error status, so success is read from the code in the body,
  // and the backend's message goes into the failure.
  assert.equal(body.code, 200, `${name}: ${body.message}`)
  return body.data
}

/**
 * Filled by the hook below; signedIn() writes it whole into the browser's storage.
 */
let member: { token: string; memberId: number }
/**
 * Replaces {paid} in the swept routes; 0 until the hook has placed the order.
 */
let paidOrder = 0

const open = (context: BrowserContext, route: string, ready: string): Promise<Locator> =>
  openRoute(context, run.server().url, route, ready)

/** A phone whose storage holds the demo member's session. */
async function signedIn(): Promise<BrowserContext> {
  const { context, page } = await phone(run.browser())
  // localStorage belongs to an origin, so a page of the app must be loaded before the record can
  // be written. The context keeps it after this page closes, and pages opened later start with it.
  await page.goto(run.server().url + '/')
  await page.evaluate((rec) => localStorage.setItem('ZPE_Info', JSON.stringify(rec)), member)
  await page.close()
  return context
}

/**
 * Sizes are CSS pixels along the two lines through the control's centre, so they can exceed its
 * drawn box. Each is at least 1, even for a covered control.
 */
interface TapArea {
  name: string
  width: number
  height: number
  /** Its centre shows something else (a bar, a layer) or lies off the screen. */
  covered: boolean
}

/**
 * The tap area of every shown control under `scope` that matches `selector`: how far a tap still reaches
 * it from its centre along both axes, by the browser's own hit testing, whatever draws the control.
 */
function tapAreas(scope: Locator, selector: string): Promise<TapArea[]> {
  // Plain loops, without inner functions: the page runs this body as written.
  return scope.evaluate((root, selector) => {
    const areas: TapArea[] = []
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect()
      // An element without a box, such as one under display: none, offers nothing to tap and is
      // left out.
      if (!box.width || !box.height) continue
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
      // elementFromPoint gives null outside the viewport, which is how a control off the screen
      // comes to count as covered.
      const centre = document.elementFromPoint(cx, cy)
      const reach: number[] = []
      // Left, right, up, down: the sums below pick `reach` by this order.
      for (const [dx, dy] of [
        [-1, 0],
        [1, 0],
        [0, -1],
        [0, 1],
      ]) {
        let n = 0
        // Steps one pixel at a time until a point belongs to something else. An icon drawn from
        // x=100 to 124 whose pseudo-element adds 10 px on each side is hit from 90 up to 134: from
        // the centre at 112 that is 22 steps left and 21 right, and with the centre itself 44. The
        // cap of 40 steps limits a result to 81, well past the size asked for.
        for (; n < 40; n++) {
          const hit = document.elementFromPoint(cx + dx * (n + 1), cy + dy * (n + 1))
          // A hit on a descendant counts as the control, and one on its pseudo-element is reported
          // as the control itself; a parent or neighbour ends the reach.
          if (!hit || !el.contains(hit)) break
        }
        reach.push(n)
      }
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.textContent ?? '').trim()
      areas.push({
        name: `${el.className.split(' ')[0]} "${name.slice(0, 12)}"`,
        width: reach[0] + reach[1] + 1,
        height: reach[2] + reach[3] + 1,
        covered: !centre || !el.contains(centre),
      })
    }
    return areas
  }, selector)
}

/** Until no element of the page is still sliding in (the kit's pop-ups), so what is measured is where it stays. */
const transitionsEnded = (page: Page) => page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))

/**
 * Both sides must hold: 60×40 is too small, 44×44 passes.
 */
const tooSmall = (a: TapArea) => a.width < 44 || a.height < 44

/**
 * Strict check for controls that must be there: each match has to be uncovered and large enough.
 * It measures at once, so the caller first waits for the screen and its transitions.
 */
async function assertReach(scope: Locator, controls: Array<[name: string, selector: string]>) {
  for (const [name, selector] of controls) {
    const areas = await tapAreas(scope, selector)
    // Without this, a selector that matches nothing would pass unnoticed.
    assert.ok(areas.length > 0, `${name} (${selector}) is on the screen`)
    for (const area of areas) {
      assert.ok(!area.covered, `${name} shows uncovered`)
      assert.ok(!tooSmall(area), `${name}: tap area ${area.width}×${area.height}, wants 44×44`)
    }
  }
}

/** The screens swept for small controls: every route a signed-in shopper reaches from the tabs, and the account forms. */
const SWEPT = [
  'pages/index/index',
  'pages/index/sousuo',
  'pages/seckill/orderlist?styleId=1&type=1&style_name=生鲜水果',
  'pages/index/lingjuan',
  'pages/seckill/seckill',
  'pages/seckill/tejia?gouxiang=2',
  'pages/discount/discount',
  'pages/seckill/shopdetail?productId=1',
  'pages/car/car',
  'pages/car/address/address',
  'pages/car/address/opAdd/opAdd',
  'pages/seckill/beforeOrder/beforeOrder2?specsId=1&num=1',
  'pages/my/my',
  'pages/my/order/order',
  'pages/my/order/orderDetail/orderDetail?orderId={paid}',
  'pages/my/order/tuimoney?orderId={paid}',
  'pages/my/order/tuiorder?orderId={paid}',
  'pages/my/yue',
  'pages/my/tixian',
  'pages/qianDao/qianDao',
  'pages/daili/cwdaili',
  'pages/daili/baomoney',
  'pages/my/setting/setting',
  'pages/my/setting/setmima',
  'pages/my/setting/moneymima',
  'pages/my/setting/settel',
  'pages/xiaoxi/xiaoxi',
  'pages/xiaoxi/fankui',
  'pages/kefu/kefu',
]
const GUEST_SWEPT = ['pages/login/login', 'pages/login/regist', 'pages/login/tellogin']
/**
 * The sweep finds a control by its tag or role, so one that has neither is not measured.
 */
const CONTROLS = 'button, a, [role=button], [role=checkbox], [role=radio], [role=link], [role=tab]'

/** Every control of the top screen that shows whole and uncovered, with a tap area under 44×44. */
async function smallControls(context: BrowserContext, route: string): Promise<string[]> {
  const page = await context.newPage()
  await page.goto(`${run.server().url}/#/${route.replace('{paid}', String(paidOrder))}`)
  // The sweep knows no element to wait for on each route, so it waits for the network to fall
  // quiet instead.
  await page.waitForLoadState('networkidle')
  // A control under a bar or off the screen cannot be tapped here; the others must take a fingertip.
  const small = (await tapAreas(topScreen(page), CONTROLS)).filter((a) => !a.covered && tooSmall(a))
  await page.close()
  return small.map((a) => `${route}: ${a.name} ${a.width}×${a.height}`)
}

const checked = (mark: Locator) => mark.getAttribute('aria-checked')

describe('tap targets at 375×812', () => {
  before(async () => {
    member = await post('passLogin', { tel: demo.tel, password: demo.password })
    const { token } = member
    // Takes the first address; with an empty list `address` is undefined and the order is sent
    // with addressId 0.
    const [address] = await post<Array<{ addressId: number }>>('addressList', { token })
    await post('confirmPwd', { token, trade_password: process.env.DEMO_TRADE_PASSWORD ?? '123456' })
    const order = { token, specsId: '1', num: '1', addressId: String(address?.addressId ?? 0), pay_method: '1' }
    paidOrder = (await post<{ orderId: number }>('addOrderBuy', order)).orderId
    // Gives the cart screen a line, which the cart test waits for.
    await post('addCart', { token, specsId: '1', num: '1' })
  })

  it('every small control on the account, home and member screens takes a 44×44 tap', async () => {
    const { context: guest } = await phone(run.browser())
    let screen = await open(guest, 'pages/login/login', '.consent__tick')
    await assertReach(screen, [
      ['consent tick', '.consent__tick'],
      ['agreement links', '.consent__link'],
    ])
    await screen.getByText('已阅读并同意').click()
    assert.equal(await checked(screen.locator('.consent__tick')), 'true', 'the consent words tick the box')
    await guest.close()

    const context = await signedIn()
    screen = await open(context, 'pages/index/index', '.home__style')
    await assertReach(screen, [['category', '.home__style']])
    await screen.locator('.home__style-name').first().click()
    // The check that the tap on the name worked: it rejects on timeout if the category's list
    // never opens.
    await screen.page().waitForFunction(() => location.hash.includes('pages/seckill/orderlist'))

    screen = await open(context, 'pages/my/my', '.my__message')
    await assertReach(screen, [['message bell', '.my__message']])
    await context.close()
  })

  it('the cart, the pop-up of specifications and the coupon centre', async () => {
    const context = await signedIn()
    let screen = await open(context, 'pages/car/car', '.cart__line')
    await assertReach(screen, [
      ['cart ticks', '.cart__tick'],
      ['cart steppers', '.cart__step'],
      ['"编辑"', '.cart__edit'],
      ['"全选"', '.cart__all'],
    ])

    screen = await open(context, 'pages/seckill/shopdetail?productId=1', '.detail')
    const popup = await openSpecPopup(screen.page(), '加入购物车')
    // Waits for enter classes anywhere on the page; the wait after it covers running animations
    // inside the pop-up itself.
    await transitionsEnded(screen.page())
    // measured once the pop-up has slid in
    await popup.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await assertReach(popup, [
      ['pop-up close', '.spec-popup__close'],
      ['pop-up steppers', '.spec-popup__stepper img'],
    ])

    screen = await open(context, 'pages/index/lingjuan', '.coupon__btn')
    await assertReach(screen, [['"立即领取"', '.coupon__btn']])
    await context.close()
  })

  it('the orders, the refund request, the withdrawal and the agent application', async () => {
    const context = await signedIn()
    let screen = await open(context, 'pages/my/order/order', '.order-card__again')
    await assertReach(screen, [['"再次购买"', '.order-card__again']])

    screen = await open(context, `pages/my/order/tuimoney?orderId=${paidOrder}`, '.after-sale__mark')
    await assertReach(screen, [['line mark', '.after-sale__mark']])
    await screen.locator('.after-sale__value').click()
    // Looked up from the page rather than the screen, so it is found wherever the pop-up is
    // mounted.
    const reasons = screen.page().locator('.reason-popup')
    await reasons.locator('.reason-popup__row').first().waitFor()
    await transitionsEnded(screen.page())
    await assertReach(reasons, [
      ['reasons close', '.reason-popup__close'],
      ['reason row', '.reason-popup__row'],
    ])
    const first = reasons.locator('.reason-popup__row').first()
    // Taps the words but reads the mark of the same row, which shows that the choice does not
    // depend on hitting the mark.
    await first.locator('.reason-popup__text').click()
    assert.equal(await checked(first.locator('.reason-popup__mark')), 'true', 'a reason chooses by its text')

    screen = await open(context, 'pages/my/tixian', '.tixian__all')
    await assertReach(screen, [['"全部"', '.tixian__all']])

    screen = await open(context, 'pages/daili/cwdaili', '.cwdaili__gender')
    await assertReach(screen, [['男/女', '.cwdaili__gender']])
    await context.close()
  })
  it('no control on the screens a shopper reaches is smaller than 44×44 to tap', async () => {
    const context = await signedIn()
    const small: string[] = []
    for (const route of SWEPT) small.push(...(await smallControls(context, route)))
    await context.close()
    // A new context shares no storage with the signed-in one, so these routes open without a
    // session.
    const { context: guest } = await phone(run.browser())
    for (const route of GUEST_SWEPT) small.push(...(await smallControls(guest, route)))
    await guest.close()
    // Compared only after all routes are measured, so one failure lists every small control with
    // its route and size.
    assert.deepEqual(small, [])
  })
})
