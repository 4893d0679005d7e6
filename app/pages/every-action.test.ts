import { describe, expect, it, vi } from 'vitest'
import { log } from '@shell'
import { openChanges, sessionChanges } from '../../contract/changes'
import { paths, type EndpointName } from '@/api/catalogue'
import { routes } from '@/routes'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { mountApp, type Mounted } from '@/test/harness'
import { SCREENS } from '@/test/routes'
import { signIn, useScreenTest } from '@/test/screen'

/** The endpoints that change something: a double tap must send each of them at most once. */
const CHANGES: readonly EndpointName[] = [...openChanges, ...sessionChanges]

// How long every answer takes, and how long a screen's code takes to come.
const DELAY_MS = 1000

/** One record that every screen can read something from: ids of 1, an unpaid order, a plain product. */
const ITEM = {
  productId: 1,
  specsId: 1,
  cartId: 1,
  addressId: 1,
  orderId: 1,
  couponId: 1,
  recordId: 1,
  styleId: 1,
  slideId: 1,
  infoId: 1,
  id: 1,
  num: 1,
  start_num: 1,
  store_count: 9,
  price: '10.00',
  amount: '5.00',
  sell_price: '10.00',
  mark_price: '12.00',
  product_name: '商品',
  specs_name: '规格',
  style_name: '分类',
  list_img: '/x.png',
  trueName: '张三',
  tel: '13800138000',
  area: '浙江省-杭州市-西湖区',
  address: '文三路1号',
  is_default: 2,
  order_status: 1,
  order_number: '1',
  pay_method: 1,
  orders_total: '10.00',
  product_total: '10.00',
  wallet: '100.00',
  deposit: '500.00',
  deposit_status: 0,
  token: 'tok',
  memberId: 1,
  member_type_id: 2,
  gouxiang: 1,
}
const IDS = [
  'productId',
  'specsId',
  'cartId',
  'addressId',
  'orderId',
  'couponId',
  'recordId',
  'styleId',
  'slideId',
  'infoId',
  'id',
]
// A second entry, so that every list shows the same kind of row twice.
const ITEM2 = { ...ITEM, ...Object.fromEntries(IDS.map((k) => [k, 2])), order_number: '2' }
const RECORD = {
  ...ITEM,
  list: [ITEM, ITEM2],
  product_list: [ITEM, ITEM2],
  specs: [ITEM, ITEM2],
  coupon: [ITEM, ITEM2],
  address: ITEM,
  slide: [ITEM, ITEM2],
  tuijian_list: [ITEM, ITEM2],
  tuijian_styles: [ITEM, ITEM2],
  miaosha_list: [ITEM, ITEM2],
  tiantiantejia_list: [ITEM, ITEM2],
}
// The endpoints whose data is a list; refund reasons are texts.
const LISTS = new Set<string>([
  'addressList',
  'styleList',
  'getEr',
  'coupon',
  'systemMessage',
  'about_us',
  'orderList',
  'shenqing_tuikuan',
  'shenqing_tuihuo',
])

function replyTo(name: string): Reply {
  if (name === 'refund_reason') return { code: 200, data: ['不想要了'] }
  if (name === 'jisuan_tuikuan') return { code: 200, data: '10.00' }
  return { code: 200, message: '操作成功', data: LISTS.has(name) ? [ITEM, ITEM2] : RECORD }
}

/** Every endpoint answers, `DELAY_MS` late, what a screen needs to show its buttons. */
function slowBackend(): ScriptedBackend {
  const backend = new ScriptedBackend()
  for (const name of Object.keys(paths) as EndpointName[]) {
    backend.on(name, () => new Promise<Reply>((r) => setTimeout(() => r(replyTo(name)), DELAY_MS)))
  }
  return backend
}

const route = (screen: string) => screen.slice(1).split('?')[0]
const isTab = (screen: string) => routes.some((r) => r.path === route(screen)) && TABS.has(route(screen))
const TABS = new Set([
  'pages/index/index',
  'pages/discount/discount',
  'pages/car/car',
  'pages/my/order/order',
  'pages/my/my',
])

/** The screen opened above the home tab and a search screen, its answers in, its fields filled and its ticks set. */
async function open(screen: string, backend = slowBackend()): Promise<Mounted> {
  signIn()
  const m = await mountApp({ backend, initial: '/pages/index/index' })
  if (isTab(screen)) await m.shell.nav.reLaunch(screen)
  else {
    await m.shell.nav.navigateTo('/pages/index/sousuo')
    await m.shell.nav.navigateTo(screen)
  }
  await m.wait(DELAY_MS * 3)
  for (const input of m.screen().querySelectorAll<HTMLInputElement>('input:not([readonly]), textarea')) {
    const numeric = input.inputMode === 'numeric' || input.type === 'tel' || /tel|phone/.test(input.name)
    input.value = input.inputMode === 'decimal' ? '5' : numeric ? '13900139000' : 'abc12345'
    input.dispatchEvent(new Event('input'))
  }
  for (const tick of m.screen().querySelectorAll<HTMLElement>('[role=checkbox][aria-checked=false]')) tick.click()
  await m.settle()
  return m
}

/** The screen's own buttons, in document order. */
const buttons = (m: Mounted) =>
  [...m.screen().querySelectorAll<HTMLElement>('button, [role=button]')].filter(
    (el) => !el.closest('.shell-titlebar, .shell-tabbar') && !el.hasAttribute('disabled'),
  )

/** Carries a tapped action through what it asks on the way: a confirmation, the trade password. */
async function answerPrompts(m: Mounted) {
  if (m.dialog()) await m.pressDialog('确定')
  const pwd = document.querySelector<HTMLInputElement>('.trade-pwd__input')
  if (pwd) {
    pwd.value = '123456'
    pwd.dispatchEvent(new Event('input'))
    await m.settle()
  }
}

const changesSent = (backend: ScriptedBackend, from: number) =>
  backend.calls.slice(from).filter((c) => CHANGES.includes(c.name as EndpointName))

/** Taps a screen's button and carries it through its prompts; resolves to the changes it sent. */
async function press(m: Mounted, index: number): Promise<string[]> {
  const from = m.backend.calls.length
  buttons(m)[index]?.click()
  await m.settle()
  await answerPrompts(m)
  return changesSent(m.backend, from).map((c) => c.name)
}

/**
 * The submitting buttons of every screen of the route table: each button of each screen is pressed
 * once on a fresh screen, and those that send a change are the cases. Found while the tests are
 * gathered, so a new screen's buttons become cases by themselves.
 */
async function submittingButtons(): Promise<Array<[string, number, string, string]>> {
  const found: Array<[string, number, string, string]> = []
  for (const screen of SCREENS) {
    const m = await open(screen)
    const labels = buttons(m).map((b) => (b.textContent ?? '').trim() || b.getAttribute('aria-label') || '')
    m.shell.stop()
    for (const [index, label] of labels.entries()) {
      const fresh = await open(screen)
      const sent = await press(fresh, index)
      fresh.shell.stop()
      if (sent.length) found.push([screen, index, label, sent.join(', ')])
    }
  }
  return found
}

useScreenTest()

/** The first of each kind of row a screen shows more than once: its list cards. */
function cards(m: Mounted): HTMLElement[] {
  const seen = new Set<string>()
  const found: HTMLElement[] = []
  for (const el of m.screen().querySelectorAll('[class]')) {
    if (!(el instanceof HTMLElement)) continue
    const kind = el.className
    const twin = [...(el.parentElement?.children ?? [])].some((o) => o !== el && o.className === kind)
    if (twin && !seen.has(kind)) {
      seen.add(kind)
      found.push(el)
    }
  }
  return found
}

/** The list cards of every screen that open a screen of their own, found as the buttons are. */
async function openingCards(): Promise<Array<[string, string]>> {
  const found: Array<[string, string]> = []
  for (const screen of SCREENS) {
    const m = await open(screen)
    const kinds = cards(m).map((el) => el.className)
    m.shell.stop()
    for (const kind of kinds) {
      const fresh = await open(screen)
      const depth = fresh.stack().length
      cards(fresh)
        .find((el) => el.className === kind)
        ?.click()
      await fresh.wait(DELAY_MS)
      if (fresh.stack().length > depth) found.push([screen, kind])
      fresh.shell.stop()
    }
  }
  return found
}

/** Every screen's code takes `DELAY_MS` to come while `fn` runs. */
async function withSlowScreens<T>(fn: () => Promise<T>): Promise<T> {
  const loads = routes.map((r) => r.load)
  routes.forEach((r, i) => {
    r.load = () => new Promise((done) => setTimeout(() => done(loads[i]()), DELAY_MS))
  })
  try {
    return await fn()
  } finally {
    routes.forEach((r, i) => (r.load = loads[i]))
  }
}

vi.useFakeTimers()
log.setSink(() => {})
const SUBMITS = await submittingButtons()
const CARDS = await openingCards()
localStorage.clear()
vi.useRealTimers()

describe('every submitting button and list card under a slow backend', () => {
  it.each(SUBMITS)('%s: a double tap on button %i (%s) sends %s once', async (screen, index) => {
    const m = await open(screen)
    const from = m.backend.calls.length
    const button = buttons(m)[index]
    button.click()
    button.click()
    await m.settle()
    await answerPrompts(m)
    await m.wait(DELAY_MS * 4)
    const sent = changesSent(m.backend, from).map((c) => c.name)
    expect(sent).toEqual([...new Set(sent)])
  })

  it.each(CARDS)(
    '%s: a double tap on a card (%s) opens one screen while its code is on its way',
    async (screen, kind) => {
      const m = await open(screen)
      const before = m.stack()
      await withSlowScreens(async () => {
        const card = cards(m).find((el) => el.className === kind) as HTMLElement
        card.click()
        // the clock alone: settling would wait for the navigation, which waits for the clock
        await vi.advanceTimersByTimeAsync(DELAY_MS / 2)
        card.click()
        await vi.advanceTimersByTimeAsync(DELAY_MS * 2)
      })
      await m.wait(DELAY_MS * 2)
      expect(m.stack()).toHaveLength(before.length + 1)
    },
  )

  it.each(SUBMITS.filter(([screen]) => !isTab(screen)))(
    '%s: button %i (%s) answered after the shopper went back moves nothing',
    async (screen, index) => {
      const m = await open(screen)
      await press(m, index)
      await m.shell.nav.systemBack()
      await m.wait(DELAY_MS * 5)
      expect(m.stack()).toEqual(['pages/index/index', 'pages/index/sousuo'])
    },
  )
})
