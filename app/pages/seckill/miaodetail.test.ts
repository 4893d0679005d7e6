/*
 * Checks the flash-sale detail screen from loading an entry to opening its confirmation. The entry
 * builder makes a running sale around a fixed instant, open mounts the screen with it, and the
 * small readers query the page afresh at each call. Two ways into the pop-up matter throughout:
 * the action bar chooses the first specification and checks the times of a time-limited entry,
 * while the rows open it unchosen and unchecked. The pop-up's own button then checks session,
 * specification and times again before it navigates.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend } from '@/test/backend'
import type { FlashSaleRecord } from '@/api/types/product'
import { signIn, useScreenTest } from '@/test/screen'

/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)
const HOUR = 3_600_000
const running = { status: 1, start_time: NOW - HOUR, end_time: NOW + HOUR }

/**
 * The overrides are spread last and replace whole fields, so passing specs swaps the entire list
 * and passing times displaces those of the running sale.
 */
function entry(overrides: Partial<FlashSaleRecord> = {}): FlashSaleRecord {
  return {
    list_img: '/m.png',
    video_path: '',
    slide: [],
    sell_price: '19.90',
    mark_price: '39.00',
    product_name: '秒杀保温杯',
    product_intro: '<p>限量</p>',
    gouxiang: 3,
    ...running,
    specs: [
      { id: 11, specs_name: '350ml', price: '19.90', store_count: 30, start_num: 3, list_img: '/spec11.png' },
      { id: 12, specs_name: '500ml', price: '25.90', store_count: 6, start_num: 2, list_img: '/spec12.png' },
    ],
    ...overrides,
  }
}

let m: Mounted
let backend: ScriptedBackend

async function open(record: FlashSaleRecord = entry(), token = '') {
  // The session is set up before mounting, so the screen finds it from its first moment. An empty
  // token leaves the visitor signed out.
  if (token) signIn(token)
  backend = new ScriptedBackend().on('seckillProductInfo', { code: 200, data: record })
  m = await mountApp({ backend, initial: '/pages/seckill/miaodetail?Id=31&productId=9' })
}

const text = (selector: string) => m.screen().querySelector(selector)?.textContent?.trim() ?? ''
const texts = (selector: string) => [...m.screen().querySelectorAll(selector)].map((el) => el.textContent?.trim())
const popup = () => m.screen().querySelector<HTMLElement>('.spec-popup') as HTMLElement
/**
 * A closing pop-up can still be in the page while its leave transition runs, so the class name is
 * checked as well as the display style.
 */
const popupShown = () => {
  const el = m.screen().querySelector<HTMLElement>('.spec-popup')
  return !!el && el.style.display !== 'none' && !el.className.includes('-leave-')
}
/**
 * The control is an image without text, so it is found by its alt and clicked directly. Settling
 * lets the new quantity reach the page before the next step.
 */
const plus = async () => {
  ;(popup().querySelector('img[alt="增加"]') as HTMLElement).click()
  await m.settle()
}

useScreenTest({ now: NOW })

describe('flash-sale detail content', () => {
  it('loads the entry by Id under the loading indicator and takes the first specification without choosing it', async () => {
    await open()
    expect(backend.callsOf('seckillProductInfo').map((c) => c.fields)).toEqual([{ id: '31' }])
    expect(m.loadingShown()).toBe(false)
    expect([text('.summary__price'), text('.summary__mark'), text('.summary__name')]).toEqual([
      '¥19.90',
      '¥39.00',
      '秒杀保温杯',
    ])
    expect(texts('.summary__facts span')).toEqual(['库存：30', '起订量：3'])
    expect(texts('.summary__row')).toEqual(['规格：350ml', '数量：3件'])
    // The price row of this screen never counts down.
    expect(m.screen().querySelector('.count-down')).toBeNull()
    expect(texts('.kit-goods-nav .van-action-bar-button')).toEqual(['立即购买'])
  })

  it('opens the pop-up from the rows without a request and without choosing', async () => {
    await open()
    await m.tap(/^数量：/)
    expect(popupShown()).toBe(true)
    // The single call is the load made on opening the screen.
    expect(backend.calls).toHaveLength(1)
    expect(m.screen().querySelector('.spec-popup__chip--on')).toBeNull()
    expect(popup().querySelector<HTMLImageElement>('.spec-popup__pic img')?.getAttribute('src')).toBe('/spec11.png')
  })

  it('chooses chips by their id and takes their price', async () => {
    await open()
    await m.tap('立即购买')
    expect(text('.spec-popup__chip--on')).toBe('350ml')
    await m.tap('500ml', popup())
    expect(text('.spec-popup__chip--on')).toBe('500ml')
    expect([text('.spec-popup__price'), text('.spec-popup__num')]).toEqual(['¥25.90', '2'])
    // The choice also changes the page behind the pop-up: stock goes from 30 to 6 and the minimum
    // from 3 to 2.
    expect(texts('.summary__facts span')).toEqual(['库存：6', '起订量：2'])
  })

  it('opens nothing for an entry without specifications', async () => {
    await open(entry({ specs: [] }))
    await m.tap('立即购买')
    expect(popupShown()).toBe(false)
  })
})

describe('flash-sale time checks', () => {
  it.each([
    ['before the start', { status: 0, start_time: NOW + HOUR, end_time: NOW + 2 * HOUR }, '活动未开始'],
    ['after the end', { status: 1, start_time: NOW - 2 * HOUR, end_time: NOW - 1 }, '活动已结束'],
  ])('the action bar refuses a time-limited entry %s', async (_case, times, toast) => {
    await open(entry({ gouxiang: 3, ...times }), 'tok')
    await m.tap('立即购买')
    expect(m.toasts()).toEqual([toast])
    expect(popupShown()).toBe(false)
  })

  it.each([
    ['kind 1 after its end', { gouxiang: 1, status: 1, start_time: NOW - 2 * HOUR, end_time: NOW - 1 }, '活动已结束'],
    [
      'kind 2 before its start',
      { gouxiang: 2, status: 0, start_time: NOW + HOUR, end_time: NOW + 2 * HOUR },
      '活动未开始',
    ],
    ['kind 3 after its end', { gouxiang: 3, status: 1, start_time: NOW - 2 * HOUR, end_time: NOW - 1 }, '活动已结束'],
  ])('the pop-up refuses an entry of %s, whatever its kind', async (_case, fields, toast) => {
    await open(entry(fields), 'tok')
    // Going in through the row avoids the action bar, which would already stop the kind 3 entry
    // and leave the pop-up's check untested.
    await m.tap(/^规格：/)
    await m.tap('350ml', popup())
    await m.tap('立即购买', popup())
    expect(m.toasts()).toEqual([toast])
    expect(m.stack()).toEqual(['pages/seckill/miaodetail'])
  })

  it('lets an entry without times through the pop-up', async () => {
    // Both null and an empty string have to count as no limit. Read as time zero, the end would
    // make the sale look finished.
    await open(entry({ gouxiang: 1, start_time: null, end_time: '' }), 'tok')
    await m.tap('立即购买')
    await m.tap('立即购买', popup())
    expect(m.shell.nav.top?.config.path).toBe('pages/seckill/beforeOrder/seckillBeOrder')
  })
})

describe('flash-sale buying', () => {
  it('without a session shows "请先登录！" and opens login 1500 ms later', async () => {
    await open()
    await m.tap('立即购买')
    await m.tap('立即购买', popup())
    expect(m.toasts()).toEqual(['请先登录！'])
    // a plain toast: touches stay free while it shows
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // Waiting 1499 ms and then 1 ms pins the delay from both sides.
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/seckill/miaodetail'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/seckill/miaodetail', 'pages/login/login'])
  })

  it('asks for a specification when none is chosen', async () => {
    await open(entry(), 'tok')
    await m.tap(/^规格：/)
    await m.tap('立即购买', popup())
    expect(m.toasts()).toEqual(['请选择一个商品规格'])
    expect(popupShown()).toBe(true)
  })

  // The quantity steps by the minimum of the chosen specification: 500ml starts at 2, and one tap
  // on plus adds 2, giving 4.
  it('opens the flash-sale confirmation with the chosen id and quantity 4', async () => {
    await open(entry(), 'tok')
    await m.tap('立即购买')
    await m.tap('500ml', popup())
    await plus()
    await m.tap('立即购买', popup())
    expect(m.shell.nav.top?.config.path).toBe('pages/seckill/beforeOrder/seckillBeOrder')
    expect(m.shell.nav.top?.query).toEqual({ id: '12', num: '4' })
  })
})
