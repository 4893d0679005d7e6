/*
 * Checks the home screen: its content and paging, the order in which it is drawn, the turning
 * banners, where its links lead and the offer to update. The replies are built from the page
 * number asked for, so a text or id on show tells which page it came from. Tests open the app
 * through one helper that sets up the backend and device, then act through the shell, the clock or
 * taps. Drawing in steps is observed by replacing the scheduler's yield with one the test releases
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDevice, mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply, type Scripted } from '@/test/backend'
import type { HomeRecord } from '@/api/types/home'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

/**
 * The page number goes into the category name, the product name and the product id, so page 2
 * gives =p2, 商品2 and 200. Overrides are spread last, so a key set to undefined or null there
 * really removes that list. The & and = in the category name are there to upset a link built
 * without encoding.
 */
function record(page: number, overrides: Scripted<HomeRecord> = {}): Scripted<HomeRecord> {
  return {
    slide: [
      { image_path: '/b0.png', href_type: 0, slideId: 1, productId: 9 },
      { image_path: '/b1.png', href_type: 1, slideId: 11 },
      { image_path: '/b2.png', href_type: 2, productId: 22 },
    ],
    tuijian_styles: [{ styleId: 5, style_name: `鞋&包 =p${page}`, index_image: '/s.png' }],
    miaosha_list: [{ id: 31, list_img: '/m.png', product_name: '秒杀保温杯', sell_price: '19.90', mark_price: '' }],
    tiantiantejia_list: [
      { id: 41, list_img: '/t.png', product_name: '特价毛巾', sell_price: '9.90', mark_price: '15.00' },
    ],
    tuijian_list: [{ productId: page * 100, list_img: '/p.png', product_name: `商品${page}`, sell_price: '29.00' }],
    ...overrides,
  }
}

let m: Mounted
let backend: ScriptedBackend

/**
 * The home option answers by page number, and without it each page gets a plain record. Version
 * 105 is the installed build, so by default no update dialog gets in a test's way.
 */
async function open(options: { version?: number; platform?: string; home?: (page: number) => Reply } = {}) {
  backend = new ScriptedBackend()
    .on('loadindex', (f) => options.home?.(Number(f.page)) ?? { code: 200, data: record(Number(f.page)) })
    .on('version', { code: 200, data: { version: options.version ?? 105 } })
  const device = fakeDevice({ platform: () => options.platform ?? 'android' })
  m = await mountApp({ backend, device })
}

const texts = (selector: string) => [...m.screen().querySelectorAll(selector)].map((el) => el.textContent?.trim())
const srcs = (selector: string) =>
  [...m.screen().querySelectorAll<HTMLImageElement>(selector)].map((el) => el.getAttribute('src'))
/**
 * The cast hides a missing element: the helper itself does not fail, the click on its result does.
 */
const img = (selector: string) => m.screen().querySelector<HTMLImageElement>(selector) as HTMLImageElement

useScreenTest()

describe('home content', () => {
  it('loads page 1 with the token under the loading indicator and shows every section', async () => {
    signIn()
    await open()
    // Form fields arrive as text, hence page '1'. The exact comparison also rules out further
    // fields.
    expect(backend.callsOf('loadindex')[0].fields).toEqual({ token: 'tok', page: '1' })
    expect(m.loadingShown()).toBe(false)
    expect(m.screen().querySelectorAll('.home__banner-img')).toHaveLength(3)
    expect(texts('.home__style-name')).toEqual(['鞋&包 =p1'])
    expect(texts('.home__promo-text strong')).toEqual(['新品8折起', '领卷中心'])
    expect(texts('.home__card-price')).toEqual(['¥19.90', '¥9.90'])
    // The struck price uses the full-width sign and stays even when empty.
    expect(texts('.home__card-mark')).toEqual(['￥', '￥15.00'])
    expect(texts('.home__product-name')).toEqual(['商品1'])
  })

  it('shows the tab bar with the shell, a task before the first screen itself', async () => {
    const waiting: Array<() => void> = []
    // Each yield parks its resume function in the list, so the code under test stops at that point
    // until the test calls it.
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resume) => waiting.push(resume)) })
    try {
      const backend = new ScriptedBackend().on('loadindex', { code: 200, data: record(1) }).on('version', { code: 200 })
      // Not awaited, because mounting is about to stop at a yield that only the lines below
      // release. Awaiting it here would hang the test.
      const mounting = mountApp({ backend })
      await vi.waitFor(() => expect(waiting).toHaveLength(1))
      // The splice empties the list before anything resumes, so the next wait for one entry counts
      // a new yield and not the old one.
      waiting.splice(0).forEach((resume) => resume())
      // the shell is drawn and waits for its next task
      await vi.waitFor(() => expect(waiting).toHaveLength(1))
      const tabs = [...document.querySelectorAll('.shell-tabbar__item')].map((el) => el.textContent?.trim())
      // The five tabs are drawn while no page element exists yet, which proves the bar does not
      // wait for the first screen.
      expect([tabs, document.querySelector('.shell-page')]).toEqual([
        ['首页', '分类', '购物车', '订单中心', '我的'],
        null,
      ])
      expect(document.querySelector('.shell-tabbar__item:first-child .shell-tabbar__icon')).not.toBeNull()
      // Taking the stub away before the release lets the rest of the mounting run on its own;
      // otherwise later yields would be parked again with nobody to resume them.
      vi.stubGlobal('scheduler', undefined)
      waiting.splice(0).forEach((resume) => resume())
      m = await mounting
      expect(m.stack()).toEqual(['pages/index/index'])
      expect(document.querySelectorAll('.shell-tabbar')).toHaveLength(1)
    } finally {
      // Runs even when an expectation fails, so a held yield cannot stall the tests that follow.
      vi.unstubAllGlobals()
    }
  })

  it('draws the first screen’s icons inline, none of them as a picture of its own', async () => {
    await open()
    // Searches the whole document, so the tab bar and the screen are both covered; the two counts
    // below then prove the icons are present as inline svg.
    expect(document.querySelectorAll('img[src^="data:image/svg+xml"]')).toHaveLength(0)
    expect(document.querySelectorAll('.shell-tabbar__icon > svg')).toHaveLength(5)
    expect(m.screen().querySelectorAll('.home__section-title .tq-icon > svg')).toHaveLength(3)
    const sign = m.screen().querySelector<HTMLElement>('[role="img"][aria-label="签到"]')
    expect(sign?.querySelector('svg')).not.toBeNull()
    sign?.click()
    await m.settle()
    expect(m.stack().at(-1)).toBe('pages/qianDao/qianDao')
  })

  it('draws a reply in steps, the banners and categories first, the promotions, strips and grid a task later, ending with every section in the home order', async () => {
    await open()
    // Stubbed only after open has finished, since the mounting itself yields and would be held up
    // as well.
    const waiting: Array<() => void> = []
    vi.stubGlobal('scheduler', { yield: () => new Promise<void>((resume) => waiting.push(resume)) })
    try {
      // A fresh home screen, drawn while every yield waits for the test.
      void m.shell.nav.reLaunch('/pages/index/index')
      // Settles with the yields still parked, so what is on show now is the first step alone.
      await m.settle()
      // the banners, the first one on show
      expect(srcs('.home__banner-img')).toEqual(['/b0.png', '/b1.png', '/b2.png'])
      expect(m.screen().querySelectorAll('.tq-carousel__dot--on')).toHaveLength(1)
      expect(texts('.home__style-name')).toEqual(['鞋&包 =p1'])
      expect(m.screen().querySelectorAll('.home__card, .home__product')).toHaveLength(0)
      // the promotions, strips and grid come a task later
      expect(m.screen().querySelectorAll('.home__promo, .home__section')).toHaveLength(0)
      // One released step may lead to another yield, so this repeats until none is left waiting. A
      // fixed number of rounds would break as soon as the drawing is split differently.
      while (waiting.length) {
        waiting.splice(0).forEach((resume) => resume())
        await m.settle()
      }
      const order = [...m.screen().querySelectorAll('.home__banner, .home__styles, .home__promos, .home__section')]
      expect(order.map((el) => el.className.split(' ')[0])).toEqual([
        'home__banner',
        'home__styles',
        'home__promos',
        'home__section',
        'home__section',
        'home__section',
      ])
      // The three sections share one class, so the order check above cannot tell them apart; their
      // titles do. The 全部 > links sit in the same heading and are filtered out.
      const titles = texts('.home__section-title span:not(.tq-icon)').filter((t) => t !== '全部 >')
      expect(titles).toEqual(['限时秒杀', '天天特价', '普通商品'])
      expect(texts('.home__card-price')).toEqual(['¥19.90', '¥9.90'])
      expect(texts('.home__product-name')).toEqual(['商品1'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('stands an empty picture in for a missing flash-sale list and drops the missing specials strip', async () => {
    // Covers both forms of a missing list, an absent value and null. The flash sale gets its empty
    // picture, while the specials lose their cards but keep their heading.
    await open({ home: (p) => ({ code: 200, data: record(p, { miaosha_list: undefined, tiantiantejia_list: null }) }) })
    expect(m.screen().querySelector('.home__strip-empty')).not.toBeNull()
    expect(m.screen().querySelectorAll('.home__card')).toHaveLength(0)
    expect(texts('.home__section-title span:not(.tq-icon)')).toContain('天天特价')
  })

  // Both cases must end the pending state, or the section would go on waiting for good. They
  // differ in the log: a refusal is an answer and leaves no line, a failed request leaves one.
  it.each([
    ['a refusal', { code: 500, message: '系统繁忙' }, []],
    ['a failed request', new Error('offline'), ['[pages/index/index] loadindex failed']],
  ])('after %s of the first page the flash-sale section shows its empty picture', async (_case, reply, logged) => {
    await open({ home: () => reply })
    expect(m.screen().querySelector('.home__strip-empty')).not.toBeNull()
    expect(m.screen().querySelector('.home__strip--pending')).toBeNull()
    expect(failures().filter((l) => l.includes('loadindex'))).toEqual(logged)
  })

  it('appends each further page on reaching the bottom and shows the latest record', async () => {
    await open()
    m.shell.nav.reachBottom()
    await m.settle()
    m.shell.nav.reachBottom()
    await m.settle()
    // Pages are asked for one by one, with none repeated or skipped. The product names add up over
    // the three, while the category shows =p3 alone because the newest record replaces the earlier
    // one.
    expect(backend.callsOf('loadindex').map((c) => c.fields.page)).toEqual(['1', '2', '3'])
    expect(texts('.home__product-name')).toEqual(['商品1', '商品2', '商品3'])
    expect(texts('.home__style-name')).toEqual(['鞋&包 =p3'])
  })

  it('opens the product of the card tapped, on any page, through the grid’s one handler', async () => {
    await open()
    m.shell.nav.reachBottom()
    await m.settle()
    const cards = [...m.screen().querySelectorAll<HTMLElement>('.home__product')]
    // A card is the row itself, marked with its place, with no listener or wrapper of its own.
    expect(cards.map((c) => c.dataset.row)).toEqual(['0', '1'])
    expect(cards.every((c) => c.parentElement?.classList.contains('tq-list-pages__page'))).toBe(true)
    await m.tap('商品2')
    expect(m.stack().at(-1)).toBe('pages/seckill/shopdetail')
    expect(m.shell.nav.top?.query).toEqual({ productId: '200' })
  })

  it('shows a later page whose only change is a strip card, and keeps what came back the same', async () => {
    // Built from record(1) for all pages, so the category name stays =p1. Besides the products,
    // only the flash-sale price of page 2 differs.
    await open({
      home: (p) => ({
        code: 200,
        data: record(1, {
          tuijian_list: [{ productId: p, list_img: '/p.png', product_name: `商品${p}`, sell_price: '1.00' }],
          ...(p === 2 && {
            miaosha_list: [{ id: 31, list_img: '/m.png', product_name: '秒杀保温杯', sell_price: '17.90' }],
          }),
        }),
      }),
    })
    m.shell.nav.reachBottom()
    await m.settle()
    // The price goes from 19.90 to 17.90 with page 2 and back to 19.90 with page 3. An update that
    // skipped the strip because its card still has id 31 would fail here.
    expect(texts('.home__card-price')).toEqual(['¥17.90', '¥9.90'])
    m.shell.nav.reachBottom()
    await m.settle()
    expect(texts('.home__card-price')).toEqual(['¥19.90', '¥9.90'])
    expect(texts('.home__style-name')).toEqual(['鞋&包 =p1'])
    expect(texts('.home__product-name')).toEqual(['商品1', '商品2', '商品3'])
  })

  it('shows the message of code 9002 and opens login 1500 ms later', async () => {
    await open({ home: () => ({ code: 9002, message: '请先登录' }) })
    expect(m.toasts()).toEqual(['请先登录'])
    // Just before the delay ends home is still alone; 1 ms later login lies above it, so going
    // back returns to home.
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/index/index'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('keeps what it shows when a later page fails', async () => {
    // Only the first page succeeds. The failure of page 2 must clear the loading indicator and
    // show no toast, leaving a log line as its one trace.
    await open({ home: (p) => (p === 1 ? { code: 200, data: record(1) } : new Error('offline')) })
    m.shell.nav.reachBottom()
    await m.settle()
    expect(texts('.home__product-name')).toEqual(['商品1'])
    expect(m.toasts()).toEqual([])
    expect(m.loadingShown()).toBe(false)
    expect(failures().filter((l) => l.includes('loadindex'))).toEqual(['[pages/index/index] loadindex failed'])
  })
})

describe('home banners', () => {
  const track = () => m.screen().querySelector<HTMLElement>('.tq-carousel__track') as HTMLElement
  // Gives the place of the lit dot counted from 0, or -1 when none is lit.
  const onDot = () =>
    [...m.screen().querySelectorAll('.tq-carousel__dot')].findIndex((d) => d.matches('.tq-carousel__dot--on'))

  /** The track as a 300 px wide scroller whose scrolls land at once, as the snapping leaves them. */
  function sized() {
    const el = track()
    // With a width of 300, slide n lies at a scroll position of 300 times n, so 600 means the
    // third banner.
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 300 })
    // Moves at once and then fires the scroll event, which the dot depends on. Without the event
    // the position would change while the dot stayed behind.
    el.scrollTo = ((options: ScrollToOptions) => {
      el.scrollLeft = options.left ?? 0
      el.dispatchEvent(new Event('scroll'))
    }) as typeof el.scrollTo
    return el
  }

  it('turns a banner every 3 s back round to the first, the dot following, and stands still while touched', async () => {
    await open()
    const el = sized()
    expect(onDot()).toBe(0)
    await m.wait(3000)
    expect([el.scrollLeft, onDot()]).toEqual([300, 1])
    await m.wait(3000)
    expect([el.scrollLeft, onDot()]).toEqual([600, 2])
    // The third turn comes after the last of three banners, so the position returns to 0 instead
    // of going on to 900.
    await m.wait(3000)
    expect([el.scrollLeft, onDot()]).toEqual([0, 0])
    el.dispatchEvent(new Event('touchstart'))
    // Long enough for two turns, had the touch not stopped them.
    await m.wait(6000)
    expect(onDot()).toBe(0)
    // a slide swiped to stays a whole turn
    el.scrollLeft = 300
    el.dispatchEvent(new Event('scroll'))
    el.dispatchEvent(new Event('touchend'))
    // 2900 ms after the finger lifts, the second banner is still on show, and 100 ms later the
    // third is. The 3 s therefore count afresh from the release and not from the last automatic
    // turn.
    await m.wait(2900)
    expect(onDot()).toBe(1)
    await m.wait(100)
    expect(onDot()).toBe(2)
  })

  it('stands still while the home screen is hidden and turns again when shown', async () => {
    await open()
    const el = sized()
    await m.shell.nav.navigateTo('/pages/index/sousuo')
    await m.wait(6000)
    expect(el.scrollLeft).toBe(0)
    await m.shell.nav.navigateBack()
    // A full 3 s after coming back brings exactly one turn, to 300; the turns missed during the 6
    // s away are not made up.
    await m.wait(3000)
    expect(el.scrollLeft).toBe(300)
  })
})

describe('home navigation', () => {
  // The kind doubles as the position in the record, where banner n has href_type n. Kind 0 stays
  // at home although its banner carries a productId, so the type alone decides whether a tap leads
  // anywhere.
  it.each([
    [0, ['pages/index/index', {}]],
    [1, ['pages/index/swiperInfo', { slideId: '11' }]],
    [2, ['pages/seckill/shopdetail', { productId: '22' }]],
  ])('a banner of href_type %s leads to %j', async (kind, expected) => {
    await open()
    ;[...m.screen().querySelectorAll<HTMLElement>('.home__banner-img')][kind].click()
    await m.settle()
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual(expected)
  })

  it('opens the category list with its name intact, and promotion cards by entry id', async () => {
    await open()
    img('.home__style-img').click()
    await m.settle()
    expect(m.shell.nav.top?.config.path).toBe('pages/seckill/orderlist')
    // An unencoded & would cut the name short and start a new field. Getting 鞋&包 =p1 back whole
    // shows that it was encoded on the way out and decoded once on arrival.
    expect(m.shell.nav.top?.query).toEqual({ styleId: '5', type: '1', style_name: '鞋&包 =p1' })
    await m.shell.nav.navigateBack()
    ;(m.screen().querySelector('.home__card') as HTMLElement).click()
    await m.settle()
    // A promotion card passes its entry id under Id with a capital letter, unlike the grid, which
    // passes productId.
    expect(m.shell.nav.top?.query).toEqual({ Id: '31' })
  })

  it('opens the flash-sale list with gouxiang 3 and the specials with gouxiang 2', async () => {
    await open()
    // Relies on document order: the flash sale's link comes before that of the specials.
    const [sale, specials] = [...m.screen().querySelectorAll<HTMLElement>('.home__more')]
    sale.click()
    await m.settle()
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual(['pages/seckill/seckill', { gouxiang: '3' }])
    await m.shell.nav.navigateBack()
    specials.click()
    await m.settle()
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual(['pages/seckill/tejia', { gouxiang: '2' }])
  })
})

describe('version check', () => {
  it('offers nothing when the newest build is the installed one', async () => {
    await open({ version: 105 })
    expect(m.dialog()).toBeUndefined()
  })

  it.each([
    ['android', 'opened'],
    ['ios', 'launched'],
    ['web', 'none'],
  ])('on %s a confirmed update goes to the store (%s)', async (platform, where) => {
    // One above the installed 105 is enough to bring up the offer.
    await open({ version: 106, platform })
    expect(m.dialog()).toEqual({ title: '提示', message: '您是否更新APP?' })
    await m.pressDialog('确定')
    // Reduces the two device records to one word. Android opens the store and iOS launches it,
    // while on the web confirming does neither.
    expect(m.device.opened.length > 0 ? 'opened' : m.device.launched.length > 0 ? 'launched' : 'none').toBe(where)
  })

  it('does nothing on cancel', async () => {
    await open({ version: 200 })
    await m.pressDialog('取消')
    // Both ways to the store are checked, so cancelling cannot slip through by the other one.
    expect([m.device.opened, m.device.launched]).toEqual([[], []])
  })
})
