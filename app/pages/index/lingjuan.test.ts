/*
 * Checks the coupon centre: loading the list page by page, drawing a card, claiming a coupon with
 * the pop-up that follows, and the ways back to the home tab. The open helper mounts the list
 * either directly or on top of the home tab, because the ways out must end alike from both. It
 * leaves the mount and the backend in shared variables, which the card and pop-up helpers read
 * afresh on each call.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply, type Scripted } from '@/test/backend'
import type { Coupon } from '@/api/types/catalogue'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

/**
 * The id is part of the title, so cards from different pages can be told apart once they stand in
 * one list.
 */
const coupon = (couponId: number, overrides: Scripted<Coupon> = {}): Scripted<Coupon> => ({
  couponId,
  amount: '10',
  type: 1,
  title: `满99减10 #${couponId}`,
  create_time: '2026-12-31',
  min_price: '满99元可用',
  bili: 35,
  ...overrides,
})

let m: Mounted
let backend: ScriptedBackend

async function open(options: { coupons?: (page: number) => Reply; claim?: Reply; from?: 'home' } = {}) {
  // By default page n holds the single coupon n and no page is empty. The home replies are
  // scripted too, because several cases end on the home tab, which loads its own data.
  backend = new ScriptedBackend()
    .on('coupon', (f) => options.coupons?.(Number(f.page)) ?? { code: 200, data: [coupon(Number(f.page))] })
    .on('getCoupon', options.claim ?? { code: 200, message: '领取成功' })
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
  // From home, the coupon centre has a screen beneath it; mounted directly, it is the only one in
  // the stack.
  if (options.from === 'home') {
    m = await mountApp({ backend })
    await m.shell.nav.navigateTo('/pages/index/lingjuan')
    await m.settle()
  } else {
    m = await mountApp({ backend, initial: '/pages/index/lingjuan' })
  }
}

const cards = () => [...m.screen().querySelectorAll<HTMLElement>('.coupon')]
const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent?.trim()
const popup = () => m.screen().querySelector('.coupons__mask')

useScreenTest()

describe('coupon list', () => {
  it('loads page 1 without the token and draws the card: amount, title, expiry, condition', async () => {
    signIn()
    await open()
    // Someone is signed in, yet page is the sole field, which proves the list request leaves the
    // token out.
    expect(backend.callsOf('coupon').map((c) => c.fields)).toEqual([{ page: '1' }])
    const [card] = cards()
    expect([
      text(card, '.coupon__amount'),
      text(card, '.coupon__title'),
      text(card, '.coupon__date'),
      text(card, '.coupon__cond'),
    ]).toEqual(['￥10', '满99减10 #1', '有效期至2026-12-31', '满99元可用'])
    expect(text(card, '.coupon__btn')).toBe('立即领取')
    expect(m.screen().querySelector('.coupons__title')?.textContent).toBe('领券中心')
    expect(m.loadingShown()).toBe(false)
  })

  // The type may come as a number or as a string, and 1 counts in both forms. The other values
  // tried here, 2 and null, get the general label.
  it.each([
    [1, '满减券'],
    ['1', '满减券'],
    [2, '优惠券'],
    [null, '优惠券'],
  ])('labels a coupon of type %j as %s', async (type, label) => {
    await open({ coupons: () => ({ code: 200, data: [coupon(1, { type })] }) })
    expect(text(cards()[0], '.coupon__kind')).toBe(label)
  })

  // The dash length is the share of a full circle of 3140: 35 percent is 3140 * 0.35 = 1099, while
  // 0 and 100 give the two ends of the range.
  it.each([
    [35, '1099px'],
    [0, '0px'],
    [100, '3140px'],
  ])('fills the circle to bili %s percent in the claim colour', async (bili, dash) => {
    await open({ coupons: () => ({ code: 200, data: [coupon(1, { bili })] }) })
    const circle = cards()[0].querySelector('.van-circle') as HTMLElement
    const hover = circle.querySelector('.van-circle__hover')?.getAttribute('style') ?? ''
    expect(hover).toContain(`stroke-dasharray: ${dash} 3140px`)
    expect(hover).toContain('#F84832')
    expect(circle.style.width).toBe('60px')
    expect(text(cards()[0], '.coupon__taken')).toBe(`已经抢${bili}%`)
  })

  it('appends the next page at each reach of the bottom until a page comes back empty', async () => {
    await open({ coupons: (p) => (p === 3 ? { code: 200, data: [] } : { code: 200, data: [coupon(p)] }) })
    // Three reaches add only two requests. They ask for pages 2 and 3, and as page 3 is empty the
    // list is finished and the third reach sends nothing.
    for (let i = 0; i < 3; i++) {
      m.shell.nav.reachBottom()
      await m.settle()
    }
    expect(backend.callsOf('coupon').map((c) => c.fields.page)).toEqual(['1', '2', '3'])
    expect(cards().map((c) => text(c, '.coupon__title'))).toEqual(['满99减10 #1', '满99减10 #2'])
    expect(m.screen().querySelector('.tq-list-footer')?.textContent).toBe('没有更多了')
  })

  it('shows the message of a refused page and keeps the cards', async () => {
    await open({ coupons: (p) => (p === 1 ? { code: 200, data: [coupon(1)] } : { code: 500, message: '活动已结束' }) })
    m.shell.nav.reachBottom()
    await m.settle()
    // A refusal is not the end of the list: its message is shown and the card from page 1 remains.
    expect(m.toasts()).toEqual(['活动已结束'])
    expect(cards()).toHaveLength(1)
  })
})

describe('claiming a coupon', () => {
  it('sends the token and coupon id, then names the amount in the pop-up; 知道了 closes it and the card stays', async () => {
    signIn()
    await open()
    await m.tap('立即领取')
    expect(backend.callsOf('getCoupon').map((c) => c.fields)).toEqual([{ token: 'tok', couponId: '1' }])
    expect(m.loadingShown()).toBe(false)
    // The claim reply holds no amount, so the 10 must come from the coupon that was tapped.
    expect(text(popup() as Element, '.coupons__won')).toBe('获得10元优惠券')
    await m.tap('知道了')
    expect(popup()).toBeNull()
    // Still the one request from opening: a claim does not reload the list, and the share taken on
    // the card stays at 35.
    expect(backend.callsOf('coupon')).toHaveLength(1)
    expect(text(cards()[0], '.coupon__taken')).toBe('已经抢35%')
  })

  it('closes the pop-up with its close icon', async () => {
    await open()
    await m.tap('立即领取')
    ;(m.screen().querySelector('.coupons__close') as HTMLElement).click()
    await m.settle()
    expect(popup()).toBeNull()
  })

  it('shows the refusal message and no pop-up; a second tap sends again', async () => {
    await open({ claim: { code: 400, message: '您已领取过该优惠券' } })
    await m.tap('立即领取')
    expect(m.toasts()).toEqual(['您已领取过该优惠券'])
    expect(popup()).toBeNull()
    await m.tap('立即领取')
    // The refused claim leaves the button working, so each tap sends its own request.
    expect(backend.callsOf('getCoupon')).toHaveLength(2)
  })

  it('sends an empty token when nobody is logged in', async () => {
    await open()
    await m.tap('立即领取')
    // The token field is sent empty and not left out, and the claim goes ahead without a login
    // screen in front of it.
    expect(backend.callsOf('getCoupon')[0].fields).toEqual({ token: '', couponId: '1' })
  })

  it('stays silent and shows no pop-up when the claim fails without a reply', async () => {
    await open({ claim: new Error('offline') })
    await m.tap('立即领取')
    expect([m.toasts(), m.loadingShown(), popup()]).toEqual([[], false, null])
    // No reply means no message for the user; the log line is the only trace of the failure.
    expect(failures()).toEqual(['[pages/index/lingjuan] getCoupon failed'])
  })
})

describe('coupon centre ways out', () => {
  // The const assertion keeps the literal type 'home', which the from option demands; a plain
  // string would not compile.
  it.each([
    ['the home tab', 'home' as const],
    ['a link of its own', undefined],
  ])('the header back arrow switches to the home tab when opened from %s', async (_case, from) => {
    await open({ from })
    ;(m.screen().querySelector('.coupons__back') as HTMLElement).click()
    await m.settle()
    // Home is the whole stack in both cases, so the arrow switches to the tab and does not just go
    // back one screen. Opened from its own link, there would be nothing to go back to.
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('立即前往使用> leaves the pop-up for the home tab', async () => {
    await open({ from: 'home' })
    await m.tap('立即领取')
    await m.tap('立即前往使用>')
    expect(m.stack()).toEqual(['pages/index/index'])
  })
})
