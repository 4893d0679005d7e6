/*
 * Drives the product detail screen through its content, activity countdown, specification pop-up,
 * time checks, ordering, carousel and picture preview. `open` scripts the product, specification
 * and cart calls, signs in if a token is given, and mounts the app into the shared `m` and
 * `backend`. The helpers then tap and read whatever screen `m` shows at that moment. The clock
 * starts at `NOW`, and activity times are given as offsets from it, so countdowns and expiry can
 * be stepped exactly with `m.wait`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closePreview } from '@shell/preview'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply, type Scripted } from '@/test/backend'
import type { ProductRecord, SpecRecord } from '@/api/types/product'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

// Loaded on first use in the app; here before the clock is faked.
await import('@shell/preview-kit')

/**
 * Months count from zero, so this is 1 March 2026, 02:00 UTC, in milliseconds like the start and
 * end times derived from it.
 */
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)
const HOUR = 3_600_000

/**
 * Overrides are spread last and replace whole fields, so a new `slide` or `specs` takes the place
 * of the default list. The specification id here is 1, while the pop-up's records start at 11,
 * which lets the ordering tests tell which of the two was sent.
 */
function product(overrides: Scripted<ProductRecord> = {}): Scripted<ProductRecord> {
  return {
    list_img: '/main.png',
    video_path: '',
    slide: [{ image_path: '/s1.png' }, { image_path: '/s2.png' }],
    sell_price: '59.90',
    mark_price: '79.00',
    product_name: '真空保温杯',
    product_intro: '<p>双层<b>不锈钢</b></p>',
    gouxiang: 1,
    status: 1,
    start_time: '',
    end_time: '',
    specs: [{ specsId: 1, specs_name: '经典白', sell_price: '59.90', start_num: 3, store_count: 50 }],
    ...overrides,
  }
}

/**
 * The two specifications differ in price, minimum and stock, so a value left over from the other
 * one shows up in the assertions.
 */
const specRecord: SpecRecord = {
  list_img: '/pop.png',
  specs: [
    { specsId: 11, specs_name: '经典白', sell_price: '59.90', start_num: 3, store_count: 50 },
    { specsId: 12, specs_name: '曜石黑', sell_price: '69.90', start_num: 2, store_count: 8 },
  ],
}

let m: Mounted
let backend: ScriptedBackend

/**
 * `record` may be bare product data, which gets wrapped in a 200 reply, or a whole reply with its
 * own `code`. An Error has no `code` and needs its own check to be passed on as a failing call.
 * Without `token` no session is set up.
 */
async function open(options: { record?: Scripted<ProductRecord> | Reply; cart?: Reply; token?: string } = {}) {
  if (options.token) signIn(options.token)
  const record = options.record ?? product()
  backend = new ScriptedBackend()
    .on('productInfo', 'code' in record || record instanceof Error ? (record as Reply) : { code: 200, data: record })
    .on('popWindow', { code: 200, data: specRecord })
    .on('addCart', options.cart ?? { code: 200, message: '添加成功' })
  m = await mountApp({ backend, initial: '/pages/seckill/shopdetail?productId=7' })
}

/**
 * A missing element and an empty one both read as an empty string; tests that care about absence
 * query the element itself. The default root is evaluated on each call, so it follows a remount or
 * a change of screen.
 */
const text = (selector: string, root: ParentNode = m.screen()) =>
  root.querySelector(selector)?.textContent?.trim() ?? ''
const texts = (selector: string, root: ParentNode = m.screen()) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim())
const popup = () => m.screen().querySelector<HTMLElement>('.spec-popup') as HTMLElement
/**
 * The pop-up can remain in the page after closing, so a hidden style or a running leave transition
 * counts as not shown.
 */
const popupShown = () => {
  const el = m.screen().querySelector<HTMLElement>('.spec-popup')
  return !!el && el.style.display !== 'none' && !el.className.includes('-leave-')
}
/**
 * The action bar and the pop-up carry buttons with the same labels, so the search has to be
 * confined to the pop-up.
 */
const inPopup = (label: string) => m.tap(label, popup())
/** A `msg` blocks touches while it shows; the screen's own check toasts leave them free. */
const touchesBlocked = () => document.body.classList.contains('van-toast--unclickable')
const tapImage = async (alt: string) => {
  ;(popup().querySelector(`img[alt="${alt}"]`) as HTMLElement).click()
  await m.settle()
}

useScreenTest({ now: NOW })

describe('product detail content', () => {
  it('loads the product and its specifications by productId, without a token', async () => {
    await open({ token: 'tok' })
    // The session holds a token here, so its absence from the fields shows that the screen leaves
    // it out, not that there was none to send.
    expect(backend.callsOf('productInfo').map((c) => c.fields)).toEqual([{ productId: '7' }])
    expect(backend.callsOf('popWindow').map((c) => c.fields)).toEqual([{ productId: '7' }])
    expect(m.loadingShown()).toBe(false)
    expect(text('.summary__price')).toBe('¥59.90')
    expect(text('.summary__mark')).toBe('¥79.00')
    expect(text('.summary__name')).toBe('真空保温杯')
    expect(texts('.summary__facts span')).toEqual(['库存：50', '起订量：3'])
    // The first specification names the rows before anything is chosen.
    expect(texts('.summary__row')).toEqual(['规格：经典白', '数量：3件'])
    expect(m.screen().querySelector('.shell-rich-text b')?.textContent).toBe('不锈钢')
  })

  // Empty and null list prices both drop the struck price. An empty main picture or video adds no
  // slide, so the third case is left with the two slides alone.
  it.each([
    ['no video and no list price', { video_path: '', mark_price: '' }, ['img', 'img', 'img'], false],
    [
      'a video after the main picture',
      { video_path: '/v.mp4', mark_price: null },
      ['img', 'video', 'img', 'img'],
      false,
    ],
    ['no main picture', { list_img: '', mark_price: '79.00' }, ['img', 'img'], true],
  ])('carousel and price row with %s', async (_case, overrides, slides, struck) => {
    await open({ record: product(overrides) })
    const items = [...m.screen().querySelectorAll('.van-swipe-item')].map((el) =>
      el.firstElementChild?.tagName.toLowerCase(),
    )
    expect(items).toEqual(slides)
    expect(m.screen().querySelector('.summary__mark') !== null).toBe(struck)
  })

  it('fits the carousel to the window width by the loaded picture', async () => {
    await open()
    const img = m.screen().querySelector<HTMLImageElement>('.gallery__img') as HTMLImageElement
    // The natural size has to be in place before the load event, because the height follows from
    // it: at a window width of 375, a 750 by 500 picture gives 375 × 500 / 750 = 250.
    Object.defineProperty(img, 'naturalWidth', { value: 750 })
    Object.defineProperty(img, 'naturalHeight', { value: 500 })
    img.dispatchEvent(new Event('load'))
    await m.settle()
    expect(m.screen().querySelector<HTMLElement>('.gallery')?.style.height).toBe('250px')
  })

  it('shows the message of a refused product', async () => {
    await open({ record: { code: 404, message: '商品已下架' } })
    expect(m.toasts()).toEqual(['商品已下架'])
    expect(m.loadingShown()).toBe(false)
  })

  it('only logs a product call that fails, and keeps the initial quantity fields', async () => {
    // A rejected call takes another path than a refusal: it leaves a log entry and no toast, and
    // the rows keep their placeholder and a quantity of 1.
    await open({ record: new Error('offline') })
    expect(m.toasts()).toEqual([])
    expect(m.loadingShown()).toBe(false)
    expect(texts('.summary__row')).toEqual(['规格：选择产品规格', '数量：1件'])
    expect(failures()).toEqual(['[pages/seckill/shopdetail] productInfo failed'])
  })
})

describe('activity countdown', () => {
  it('counts down to a start one hour ahead, and stands still while the screen is hidden', async () => {
    // With status 0 the target is the start, one hour away, and not the end, five hours away.
    await open({ record: product({ gouxiang: 3, status: 0, start_time: NOW + HOUR, end_time: NOW + 5 * HOUR }) })
    expect(text('.detail__status')).toBe('距活动开始还有')
    expect(text('.count-down')).toBe('00天01时00分00秒')
    await m.wait(1000)
    expect(text('.count-down')).toBe('00天00时59分59秒')

    await m.tap('客服')
    // Customer service now lies on top, so `m.screen()` no longer reaches this element; the
    // covered page is still in the document and is found by its route.
    const hidden = document.querySelector(
      '.shell-page[data-route="pages/seckill/shopdetail"] .count-down',
    ) as HTMLElement
    await m.wait(5000)
    expect(hidden.textContent).toBe('00天00时59分59秒')
    await m.shell.nav.navigateBack()
    await m.settle()
    // Six seconds have passed in all, one visible and five hidden, so 3600 − 6 = 3594 seconds
    // remain. The countdown catches up with the clock instead of resuming from 59:59.
    expect(text('.count-down')).toBe('00天00时59分54秒')
  })

  // Status 1 counts towards the end, two hours off, and status 2 stays at zero.
  it.each([
    [1, { start_time: NOW - HOUR, end_time: NOW + 2 * HOUR }, '距活动结束还有', '00天02时00分00秒'],
    [2, { start_time: NOW - 2 * HOUR, end_time: NOW - HOUR }, '活动已结束', '00天00时00分00秒'],
  ])('status %s shows %s', async (status, times, words, countdown) => {
    await open({ record: product({ gouxiang: 3, status, ...times }) })
    expect([text('.detail__status'), text('.count-down')]).toEqual([words, countdown])
  })

  it('shows no countdown for a product that is not time-limited', async () => {
    // The start lies ahead just as in the counting case, so `gouxiang` alone decides that no
    // countdown appears.
    await open({ record: product({ gouxiang: 2, status: 0, start_time: NOW + HOUR }) })
    expect(m.screen().querySelector('.count-down')).toBeNull()
  })
})

describe('specification pop-up', () => {
  it('selects the first specification on opening and steps the quantity by the minimum of 3', async () => {
    await open()
    await m.tap('加入购物车')
    expect(popupShown()).toBe(true)
    expect(text('.spec-popup__chip--on')).toBe('经典白')
    expect(text('.spec-popup__facts')).toBe('¥59.90库存：50已选："经典白"')
    const seen: string[] = []
    // The minimum is the start, the step and the floor at once: 3 goes to 6 and 9, back to 6 and
    // 3, and the last tap leaves it at 3.
    for (const control of ['增加', '增加', '减少', '减少', '减少']) {
      await tapImage(control)
      seen.push(text('.spec-popup__num'))
    }
    expect(seen).toEqual(['6', '9', '6', '3', '3'])
  })

  it('takes a tapped chip whole, and opening from the action bar again starts over at the first', async () => {
    await open()
    await m.tap('立即购买')
    await inPopup('曜石黑')
    expect(text('.spec-popup__chip--on')).toBe('曜石黑')
    expect(text('.spec-popup__facts')).toBe('¥69.90库存：8已选："曜石黑"')
    // Choosing a chip resets the quantity to that specification's own minimum, 2, which is also
    // the new step, so one increase gives 4.
    expect(text('.spec-popup__num')).toBe('2')
    await tapImage('增加')
    expect(text('.spec-popup__num')).toBe('4')

    await tapImage('关闭')
    expect(popupShown()).toBe(false)
    // Closing keeps the choice for the rows; it is the next opening from the action bar that
    // resets it.
    expect(texts('.summary__row')).toEqual(['规格：曜石黑', '数量：4件'])
    await m.tap('加入购物车')
    expect([text('.spec-popup__chip--on'), text('.spec-popup__num'), text('.spec-popup__price')]).toEqual([
      '经典白',
      '3',
      '¥59.90',
    ])
    expect(texts('.summary__facts span')).toEqual(['库存：50', '起订量：3'])
  })

  it('opens from the rows with nothing chosen and asks for the specifications again', async () => {
    await open()
    await m.tap(/^规格：/)
    expect(popupShown()).toBe(true)
    expect(m.screen().querySelector('.spec-popup__chip--on')).toBeNull()
    // Loading the screen made the first request, and each tap on a row adds one.
    expect(backend.callsOf('popWindow')).toHaveLength(2)
    await m.tap(/^数量：/)
    expect(backend.callsOf('popWindow')).toHaveLength(3)
  })

  it('does not open from the action bar when there is no specification', async () => {
    await open()
    // The new reply takes effect with the next request, so the rows are tapped first to make the
    // screen fetch the empty list. The action bar then has no first specification to select.
    backend.on('popWindow', { code: 200, data: { list_img: '', specs: [] } })
    await m.tap(/^规格：/)
    await tapImage('关闭')
    await m.tap('立即购买')
    expect(popupShown()).toBe(false)
  })
})

describe('time checks', () => {
  // In the second case the status still says running and the end is one millisecond past, so the
  // refusal comes from comparing times, not from the status.
  it.each([
    ['before the start', { status: 0, start_time: NOW + HOUR, end_time: NOW + 2 * HOUR }, '活动未开始'],
    ['after the end', { status: 1, start_time: NOW - 2 * HOUR, end_time: NOW - 1 }, '活动已结束'],
  ])('a time-limited product %s refuses to open the pop-up', async (_case, times, toast) => {
    await open({ token: 'tok', record: product({ gouxiang: 3, ...times }) })
    await m.tap('立即购买')
    expect(m.toasts()).toEqual([toast])
    expect(popupShown()).toBe(false)
  })

  it('lets the same times pass for a product that is not time-limited', async () => {
    await open({
      token: 'tok',
      record: product({ gouxiang: 1, status: 0, start_time: NOW + HOUR, end_time: NOW + 2 * HOUR }),
    })
    await m.tap('加入购物车')
    expect(m.toasts()).toEqual([])
    expect(popupShown()).toBe(true)
  })

  it('checks the clock again at the pop-up button, so an activity ending meanwhile adds nothing', async () => {
    await open({
      token: 'tok',
      record: product({ gouxiang: 3, status: 1, start_time: NOW - HOUR, end_time: NOW + 60_000 }),
    })
    await m.tap('加入购物车')
    expect(popupShown()).toBe(true)
    // The activity ends 60,000 ms after `NOW`; one more millisecond puts the clock past the end
    // while the pop-up is still open.
    await m.wait(60_001)
    await inPopup('加入购物车')
    expect(m.toasts()).toEqual(['活动已结束'])
    expect(backend.callsOf('addCart')).toHaveLength(0)
  })
})

describe('ordering', () => {
  it.each(['加入购物车', '立即购买'])(
    '%s without a session: "请先登录！", then login after 1500 ms, nothing sent',
    async (button) => {
      await open()
      await m.tap(button)
      // The pop-up opens without a session; the login check comes with the button inside it.
      await inPopup(button)
      expect(m.toasts()).toEqual(['请先登录！'])
      expect(touchesBlocked()).toBe(false)
      // The two waits pin the delay: still on the product at 1499 ms, on the login screen at 1500.
      await m.wait(1499)
      expect(m.stack()).toEqual(['pages/seckill/shopdetail'])
      await m.wait(1)
      expect(m.stack()).toEqual(['pages/seckill/shopdetail', 'pages/login/login'])
      expect(backend.callsOf('addCart')).toHaveLength(0)
    },
  )

  it.each(['加入购物车', '立即购买'])('%s with no chip chosen asks for a specification', async (button) => {
    await open({ token: 'tok' })
    // Opening from the row leaves every chip unselected, whereas the action bar would select the
    // first and never reach this check.
    await m.tap(/^规格：/)
    await inPopup(button)
    expect(m.toasts()).toEqual(['请选择一个商品规格'])
    expect(m.stack()).toEqual(['pages/seckill/shopdetail'])
    expect(backend.callsOf('addCart')).toHaveLength(0)
  })

  it('adds the chosen specification with the quantity shown, then closes with the success icon', async () => {
    await open({ token: 'tok' })
    await m.tap('加入购物车')
    await tapImage('增加')
    await inPopup('加入购物车')
    // The id comes from the pop-up's record and the quantity is the minimum of 3 plus one step of
    // 3; both travel as strings.
    expect(backend.callsOf('addCart').map((c) => c.fields)).toEqual([{ token: 'tok', specsId: '11', num: '6' }])
    // The wording is the screen's own, as the scripted reply says 添加成功.
    expect(m.toasts()).toEqual(['商品添加成功'])
    expect(document.querySelector('.shell-toast--icon')).not.toBeNull()
    expect(popupShown()).toBe(false)
  })

  it('shows the refusal of the cart and keeps the pop-up open', async () => {
    await open({ token: 'tok', cart: { code: 400, message: '库存不足' } })
    await m.tap('加入购物车')
    await inPopup('加入购物车')
    expect(m.toasts()).toEqual(['库存不足'])
    expect(touchesBlocked()).toBe(true)
    expect(popupShown()).toBe(true)
  })

  it('buys now with the chosen specification and quantity', async () => {
    await open({ token: 'tok' })
    await m.tap('立即购买')
    await inPopup('曜石黑')
    await tapImage('增加')
    await inPopup('立即购买')
    expect(m.shell.nav.top?.config.path).toBe('pages/seckill/beforeOrder/beforeOrder2')
    // The second specification has a minimum of 2, so one increase gives 4. The choice travels in
    // the query of the confirmation screen, and the cart is left out of it.
    expect(m.shell.nav.top?.query).toEqual({ specsId: '12', num: '4' })
    expect(backend.callsOf('addCart')).toHaveLength(0)
  })

  it('leads to customer service and to the cart tab', async () => {
    await open()
    await m.tap('客服')
    expect(m.stack()).toEqual(['pages/seckill/shopdetail', 'pages/kefu/kefu'])
    await m.shell.nav.navigateBack()
    await m.tap('购物车')
    // Going to a tab clears the stack, so the product screen is no longer beneath the cart.
    expect(m.stack()).toEqual(['pages/car/car'])
  })
})

describe('video and carousel', () => {
  it('holds the carousel still while the video plays and lets it move on when paused', async () => {
    await open({ record: product({ video_path: '/v.mp4' }) })
    const gallery = () => m.screen().querySelector<HTMLElement>('.gallery')?.dataset.autoplay
    expect(gallery()).toBe('true')
    // The events are dispatched by hand, since the carousel reacts to them and no actual playback
    // is needed.
    m.screen().querySelector('video')?.dispatchEvent(new Event('play'))
    await m.settle()
    expect(gallery()).toBe('false')
    m.screen().querySelector('video')?.dispatchEvent(new Event('pause'))
    await m.settle()
    expect(gallery()).toBe('true')
  })
})

/**
 * The search covers the whole document, as the preview is not inside the screen's element, and
 * skips one that is hidden or leaving.
 */
const previews = () =>
  [...document.querySelectorAll<HTMLElement>('.van-image-preview')].filter(
    (el) => el.style.display !== 'none' && !el.className.includes('-leave-'),
  )
const shownIndex = () => previews()[0]?.querySelector('.van-image-preview__index')?.textContent?.trim()
const shownPictures = () =>
  [...(previews()[0]?.querySelectorAll('.van-image-preview__image img') ?? [])].map(
    (img) => new URL((img as HTMLImageElement).src).pathname,
  )

async function tapPicture(selector: string, index: number) {
  ;(m.screen().querySelectorAll<HTMLElement>(selector)[index] as HTMLElement).click()
  await m.settle()
}

describe('picture preview', () => {
  // The kit's preview lives in <body>, apart from any one app.
  afterEach(() => void closePreview())

  // The gallery shows the main picture, the video, then the slides; the preview has the pictures alone.
  it.each([
    ['the main picture', 0, '1 / 3'],
    ['the first slide, after the video', 1, '2 / 3'],
    ['the last slide', 2, '3 / 3'],
  ])('a tap on %s of the gallery opens its pictures at that one', async (_case, picture, index) => {
    await open({ record: product({ video_path: '/v.mp4' }) })
    expect(m.screen().querySelectorAll('.gallery video')).toHaveLength(1)
    // The index counts pictures only, so the video shifts nothing: the first slide is 1 here and
    // second in the preview.
    await tapPicture('.gallery__img', picture)
    expect(shownIndex()).toBe(index)
  })

  it('a tap on a picture of the description opens the description’s own pictures, not a linked one', async () => {
    await open({
      record: product({
        product_intro: '<p><img src="/d1.png"></p><a href="/x"><img src="/linked.png"></a><p><img src="/d2.png"></p>',
      }),
    })
    // The linked picture holds index 1 in the description, so 2 is /d2.png, which the preview
    // numbers second of two.
    await tapPicture('.shell-rich-text img', 2)
    expect([shownIndex(), shownPictures()]).toEqual(['2 / 2', ['/d1.png', '/d2.png']])
  })

  it('the system back closes the preview first, and the next one leaves the screen', async () => {
    await open()
    await tapPicture('.gallery__img', 1)
    expect(previews()).toHaveLength(1)
    // The first back is used up by the preview, so the stack must stay unchanged until the second.
    await m.shell.nav.systemBack()
    await m.settle()
    expect(previews()).toHaveLength(0)
    expect(m.stack()).toEqual(['pages/seckill/shopdetail'])
    await m.shell.nav.systemBack()
    await m.settle()
    expect(m.stack()).toEqual(['pages/index/index'])
  })
})
