/*
 * Drives the mounted order list through its tabs, paging and card buttons against a scripted
 * backend, and checks the requests sent, the text drawn and the page stack. Each test goes through
 * the opening helper, which replaces the module-level backend and app; the small readers work on
 * that pair and are valid only after it. List replies come from a function of the request fields,
 * so one script can answer by filter or page, or return a promise that the test resolves later.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatus, OrderSummary } from '@/api/types/my-order'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, text, texts, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'
import { DETAIL, REFUND } from './order.fixtures'

const LIST = 'pages/my/order/order'

/**
 * The product id is the order id plus 500, so order 7 holds product 507 and a mix-up of the two
 * ids shows. The total is 2 × 19.90 = 39.80.
 */
const summary = (orderId: number, order_status: OrderStatus = 1): OrderSummary => ({
  orderId,
  order_number: `LQ${orderId}`,
  order_status,
  product_list: [
    {
      productId: 500 + orderId,
      list_img: 'https://img.test/p.png',
      product_name: `商品${orderId}`,
      specs_name: '大号',
      num: 2,
      sell_price: '19.90',
    },
  ],
  product_count: 2,
  orders_total: '39.80',
})
/** Orders `from` … `from + n - 1`. */
const orders = (from: number, n: number, status: OrderStatus = 1) =>
  Array.from({ length: n }, (_, i) => summary(from + i, status))

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

/**
 * More than the list is answered here because tapping a card or switching to home opens other
 * screens in the same app, which send requests of their own.
 */
function script(reply: (f: Record<string, string>) => Reply | Promise<Reply>) {
  backend = new ScriptedBackend()
    .on('orderList', reply)
    .on('orderInfo', { code: 200, data: {} })
    .on('productInfo', { code: 200, data: {} })
    .on('popWindow', { code: 200, data: {} })
    .on('shenqing_tuikuan', { code: 200, data: [] })
    .on('refund_reason', { code: 200, data: [] })
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
  return backend
}

/**
 * `query` is appended to the path as it stands, so it must bring its own question mark.
 */
async function open(reply: (f: Record<string, string>) => Reply | Promise<Reply>, query = '') {
  signIn()
  script(reply)
  m = await mountApp({ backend, initial: '/' + LIST + query })
}

const sent = () => backend.callsOf('orderList').map((c) => c.fields)
const numbers = () => texts(m, '.order-card__number')
const footer = () => text(m, '.tq-list-footer')
const selectedTab = () => texts(m, '.orders__tab--on')
const card = (i: number) => m.screen().querySelectorAll<HTMLElement>('.order-card')[i]
async function bottom() {
  m.shell.nav.reachBottom()
  await m.settle()
}

describe('order list filter', () => {
  // Status 2 exists on orders but is not taken as a filter, so it falls back to 全部 and goes out as
  // 0, just like a missing or an empty value.
  it.each([
    ['', '全部', '0'],
    ['?order_status=6', '退款', '6'],
    ['?order_status=3', '待收货', '3'],
    ['?order_status=', '全部', '0'],
    ['?order_status=2', '全部', '0'],
  ])('opened with %j selects %s and asks filter %s', async (query, tab, filter) => {
    await open(() => ({ code: 200, data: orders(1, 2) }), query)
    expect(selectedTab()).toEqual([tab])
    expect(sent()).toEqual([{ token: 'tok', order_status: filter, page: '1' }])
  })

  it('takes the filter of a relaunch and keeps the chosen one on later tab switches', async () => {
    await open(() => ({ code: 200, data: orders(1, 2) }))
    await m.shell.nav.reLaunch('/' + LIST + '?order_status=4')
    await m.settle()
    expect(selectedTab()).toEqual(['已完成'])
    await m.tap('待付款')
    await m.shell.nav.switchTab('/pages/index/index')
    await m.shell.nav.switchTab('/' + LIST)
    await m.settle()
    expect(selectedTab()).toEqual(['待付款'])
    // One entry per load: the opening, the relaunch with 4, the tap on 待付款, and the return from
    // home, which asks again with 1 still chosen.
    expect(sent().map((f) => f.order_status)).toEqual(['0', '4', '1', '1'])
  })

  it('keeps the previous list in view until the new filter answers, then shows the empty state', async () => {
    let answer!: (r: Reply) => void
    // Filter 0 is answered at once and any other is held back. A promise runs its executor
    // synchronously, so `answer` is set as soon as the request reaches the script.
    await open((f) => (f.order_status === '0' ? { code: 200, data: orders(1, 2) } : new Promise((r) => (answer = r))))
    await m.tap('退款')
    expect(selectedTab()).toEqual(['退款'])
    expect(numbers()).toEqual(['订单号：LQ1', '订单号：LQ2'])
    answer({ code: 200, data: [] })
    await m.settle()
    expect(numbers()).toEqual([])
    expect(text(m, '.tq-empty__tip')).toBe('暂无数据')
    expect(m.screen().querySelector('.tq-list-footer')).toBeNull()
  })
  // An Error as reply means the request itself failed, while code 500 is an answer that refuses.
  // The refusal shows its message and logs nothing; the failure shows nothing and leaves a log
  // entry.
  it.each([
    ['refused', { code: 500, message: '服务繁忙' } as Reply, ['服务繁忙'], []],
    ['lost', new Error('offline') as Reply, [], ['[pages/my/order/order] orderList failed']],
  ])('keeps the old tab with its orders when a new filter is %s', async (_case, reply, toasts, logged) => {
    let answer!: (r: Reply) => void
    await open((f) => (f.order_status === '0' ? { code: 200, data: orders(1, 2) } : new Promise((r) => (answer = r))))
    await m.tap('退款')
    answer(reply)
    await m.settle()
    // The tab had already moved to 退款 on the tap, so it has to move back here to agree with the
    // orders still in view.
    expect(selectedTab()).toEqual(['全部'])
    expect(numbers()).toEqual(['订单号：LQ1', '订单号：LQ2'])
    expect(m.toasts()).toEqual(toasts)
    expect(failures()).toEqual(logged)
  })

  it('shows the last filter tapped once its orders come, whatever an earlier one answers', async () => {
    // Held answers are keyed by filter, so the test can resolve them in whatever order it needs.
    const answers = new Map<string, (r: Reply) => void>()
    await open((f) =>
      f.order_status === '0' ? { code: 200, data: orders(1, 2) } : new Promise((r) => answers.set(f.order_status, r)),
    )
    await m.tap('退款')
    await m.tap('待付款')
    // This refusal belongs to a filter that is no longer chosen. It must neither move the tab away
    // from 待付款 nor show its message, unlike a refusal of the current filter.
    answers.get('6')!({ code: 500, message: '服务繁忙' })
    await m.settle()
    expect(selectedTab()).toEqual(['待付款'])
    answers.get('1')!({ code: 200, data: orders(7, 1) })
    await m.settle()
    expect(selectedTab()).toEqual(['待付款'])
    expect(numbers()).toEqual(['订单号：LQ7'])
    expect(m.toasts()).toEqual([])
  })
})

describe('order list paging', () => {
  it('keeps paging open after 10 orders and ends after fewer', async () => {
    // A page of 10 counts as full and keeps paging open. The second page brings 3, which makes 13
    // cards and ends it, so the last bottom-reach sends nothing.
    await open((f) => ({ code: 200, data: f.page === '1' ? orders(1, 10) : orders(11, 3) }))
    expect(footer()).toBe('查看更多')
    await bottom()
    expect(numbers()).toHaveLength(13)
    expect(footer()).toBe('没有更多')
    await bottom()
    expect(sent().map((f) => f.page)).toEqual(['1', '2'])
  })

  it('shows 加载中 while a page is out and asks one page for two bottom-reaches', async () => {
    let answer!: (r: Reply) => void
    await open((f) => (f.page === '1' ? { code: 200, data: orders(1, 10) } : new Promise((r) => (answer = r))))
    await bottom()
    // Page 2 is still unanswered here, so this reach must neither repeat it nor ask for page 3.
    await bottom()
    expect(footer()).toBe('加载中')
    expect(sent().map((f) => f.page)).toEqual(['1', '2'])
    answer({ code: 200, data: orders(11, 10) })
    await m.settle()
    expect(footer()).toBe('查看更多')
  })

  it.each([
    ['refused', { code: 500, message: '服务繁忙' } as Reply, ['服务繁忙']],
    ['failed', new Error('offline') as Reply, []],
  ])(
    'after a %s next page the footer offers more again and the next bottom-reach retries',
    async (_n, reply, toasts) => {
      // Only page 2 fails, and only until the flag is cleared. The retry has to ask for page 2
      // again, hence 1, 2, 2; a page number that advanced on failure would skip the orders from 11
      // on.
      let fail = true
      await open((f) => {
        if (f.page === '1') return { code: 200, data: orders(1, 10) }
        return fail ? reply : { code: 200, data: orders(11, 1) }
      })
      await bottom()
      expect(m.toasts()).toEqual(toasts)
      expect(failures()).toEqual(reply instanceof Error ? ['[pages/my/order/order] orderList failed'] : [])
      expect(footer()).toBe('查看更多')
      expect(numbers()).toHaveLength(10)
      fail = false
      await bottom()
      expect(sent().map((f) => f.page)).toEqual(['1', '2', '2'])
      expect(numbers()).toHaveLength(11)
    },
  )

  it('shows the message of code 9002 and opens login 1500 ms later', async () => {
    await open(() => ({ code: 9002, message: '请先登录' }))
    expect(m.toasts()).toEqual(['请先登录'])
    // The delay is checked from both sides: at 1499 ms the list is still on top, and one
    // millisecond later login is.
    await m.wait(1499)
    expect(m.stack()).toEqual([LIST])
    await m.wait(1)
    expect(m.stack()).toEqual([LIST, 'pages/login/login'])
  })

  it('shows the changes made in the detail on coming back', async () => {
    // The reply reads this at each call. Once it is no longer 1, filter 1 gets an empty list,
    // while other filters still get order 7 with its new status.
    let status: OrderStatus = 1
    await open(
      (f) => ({ code: 200, data: f.order_status === '1' && status !== 1 ? [] : [summary(7, status)] }),
      '?order_status=1',
    )
    await m.tap('商品7')
    expect(m.stack()).toEqual([LIST, DETAIL])
    // Changes the order while the detail is on top; the list can learn of it only by asking again
    // when it is shown.
    status = 5
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(numbers()).toEqual([])
    expect(text(m, '.tq-empty__tip')).toBe('暂无数据')
    await m.tap('全部')
    expect(text(m, '.order-card__status')).toBe('已取消')
  })
})

describe('order card', () => {
  it('shows number, label, lines and totals', async () => {
    await open(() => ({ code: 200, data: [summary(7, 2)] }))
    expect(text(m, '.order-card__head')).toBe('订单号：LQ7待发货')
    expect(text(m, '.order-card__line')).toBe('商品7大号×2￥19.90 再次购买')
    expect(text(m, '.order-card__sum')).toBe('共2件商品总计：¥39.80')
  })

  // The accent marks statuses 1 to 3. It does not depend on the buttons: status 4 has one but no
  // accent.
  it.each<[OrderStatus, string, string[], boolean]>([
    [1, '待付款', ['取消订单', '立即付款'], true],
    [2, '待发货', ['申请退款'], true],
    [3, '待收货', ['确认收货', '申请退款'], true],
    [4, '已完成', ['申请退款'], false],
    [5, '已取消', [], false],
    [6, '退款', [], false],
  ])('status %i reads %s with buttons %j (accent: %s)', async (status, label, buttons, accent) => {
    await open(() => ({ code: 200, data: [summary(7, status)] }))
    const el = m.screen().querySelector('.order-card__status')!
    expect([el.textContent, el.classList.contains('order-card__status--open')]).toEqual([label, accent])
    expect(texts(m, '.order-card__btn')).toEqual(buttons)
  })

  it.each([
    [1, '取消订单'],
    [1, '立即付款'],
    [3, '确认收货'],
    [2, '订单号：LQ7'],
  ] as Array<[OrderStatus, string]>)(
    'on a card of status %i, %s opens the detail and does nothing else',
    async (status, button) => {
      await open(() => ({ code: 200, data: [summary(7, status)] }))
      // Taken after the list has loaded, so the slice below holds just what the tap caused: one
      // orderInfo and no cancel, payment or receipt request.
      const before = backend.calls.length
      await m.tap(button, card(0))
      expect(m.stack()).toEqual([LIST, DETAIL])
      expect(m.shell.nav.top?.query).toEqual({ type: String(status), orderId: '7' })
      expect(backend.calls.slice(before).map((c) => c.name)).toEqual(['orderInfo'])
    },
  )

  it.each([
    ['申请退款', REFUND, { orderId: '7' }],
    ['再次购买', 'pages/seckill/shopdetail', { productId: '507' }],
  ])('%s opens %s and not the detail', async (button, route, query) => {
    await open(() => ({ code: 200, data: [summary(7, 3)] }))
    await m.tap(button, card(0))
    // The card around the button opens the detail when tapped, so the button's tap must not reach
    // it as well; otherwise the stack would hold the detail too.
    expect(m.stack()).toEqual([LIST, route])
    expect(m.shell.nav.top?.query).toEqual(query)
  })
})
