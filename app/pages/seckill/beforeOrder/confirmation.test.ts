/*
 * Runs the behaviour shared by the cart, buy-now and flash-sale confirmations against each of
 * them, using the ScreenCase records for routes, endpoints and expected fields. A case scripts the
 * load and the order, opens the screen, taps through to submit, and then checks requests, payment
 * calls, toasts and the screen stack. Further groups cover malformed replies and what follows a
 * paid, failed or cancelled payment. The local open keeps the mounted app in the shared m, which
 * choose and the assertions need.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedBackend } from '@/test/backend'
import type { Mounted } from '@/test/harness'
import {
  ALIPAY_INFO,
  BUY_NOW,
  CART,
  HOME,
  OPENER,
  SECKILL,
  WEIXIN_INFO,
  openConfirmation,
  pickAddress,
  placed,
  submit,
  typePassword,
  type ScreenCase,
} from './confirmation.fixtures'
import { text, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted

useScreenTest()

/**
 * A screen added here runs through the whole shared group and the malformed-reply cases that use
 * this table; the payment outcomes have a table of their own.
 */
const screens: Array<[string, ScreenCase]> = [
  ['cart confirmation', CART],
  ['buy-now confirmation', BUY_NOW],
  ['flash-sale confirmation', SECKILL],
]

/**
 * Also returns the payment mock and backend, for cases that count or compare calls.
 */
async function open(screen: ScreenCase, options: Parameters<typeof openConfirmation>[1] = {}) {
  const opened = await openConfirmation(screen, options)
  m = opened.m
  return opened
}

const choose = async (row: '微信' | '支付宝' | '余额') => m.tap(row)

describe.each(screens)('%s', (_name, screen) => {
  it.each(['微信', '支付宝', '余额'] as const)(
    'asks for an address and sends nothing when none is proposed (%s)',
    async (row) => {
      // A missing address is sent as an empty list, not as null or an absent field, and has to be
      // read as no address.
      const backend = new ScriptedBackend().on(screen.load, () => screen.reply({ address: [] }))
      await open(screen, { backend })
      expect(text(m, '.confirm__address')).toBe('请选择收货地址')
      await choose(row)
      await submit(m)
      expect(m.toasts()).toEqual(['请选择一个收货地址'])
      expect(backend.callsOf(screen.order)).toHaveLength(0)
      // With 余额 the address check must come before the password pop-up, so no password is asked
      // for an order that cannot be placed.
      expect(m.screen().querySelector('.trade-pwd')).toBeNull()
    },
  )

  it('places the order with the shared fields, the picked address and the query fields', async () => {
    const backend = new ScriptedBackend()
      .on(screen.load, () => screen.reply())
      .on(screen.order, placed({ pay_method: 3 }))
    await open(screen, { backend })
    await pickAddress(m)
    await m.type('.confirm__note', '放门口 & 谢谢')
    await choose('支付宝')
    await submit(m)
    const sent = backend.callsOf(screen.order)[0].fields
    // The comparison is exact, so an extra field fails as well. All values arrive as text, and
    // recordId is expected just for screens that offer coupons, where 301 is the first one.
    expect(sent).toEqual({
      token: 'tok',
      addressId: '9',
      pay_method: '2',
      leave_word: '放门口 & 谢谢',
      ...screen.sent,
      ...(screen.offersCoupons ? { recordId: '301' } : {}),
    })
  })

  // The row stays at its default, sent as 3, while the reply varies, so the provider can come only
  // from the reply. The method is accepted as a number or as text, and alipay gets its order info
  // as a string where wxpay gets an object.
  it.each([
    [1, undefined],
    [2, { provider: 'alipay', orderInfo: ALIPAY_INFO }],
    [3, { provider: 'wxpay', orderInfo: WEIXIN_INFO }],
    ['3', { provider: 'wxpay', orderInfo: WEIXIN_INFO }],
  ])('follows pay_method %j of the reply, not the chosen row', async (method, call) => {
    const backend = new ScriptedBackend()
      .on(screen.load, () => screen.reply())
      .on(screen.order, placed({ pay_method: method }))
    const { payment } = await open(screen, { backend })
    await submit(m)
    expect(backend.callsOf(screen.order)[0].fields.pay_method).toBe('3')
    if (call) expect(payment.mock.calls).toEqual([[call]])
    else expect(payment).not.toHaveBeenCalled()
  })

  // The chosen row is not 余额 here, so no password is asked; the reply alone leads to the balance
  // path.
  it('takes the balance path on pay_method 1: the message, then the home tab 1500 ms later', async () => {
    const backend = new ScriptedBackend()
      .on(screen.load, () => screen.reply())
      .on(screen.order, placed({ pay_method: 1 }, '下单成功'))
    await open(screen, { backend })
    await submit(m)
    expect(m.toasts()).toEqual(['下单成功'])
    await m.wait(1499)
    expect(m.stack()).toEqual([OPENER, screen.route])
    await m.wait(1)
    // The whole stack is replaced by the home screen, so OPENER is gone too.
    expect(m.stack()).toEqual([HOME])
  })

  it('does nothing further for another pay_method and lets the shopper submit again', async () => {
    const backend = new ScriptedBackend()
      .on(screen.load, () => screen.reply())
      .on(screen.order, placed({ pay_method: 0 }))
    const { payment } = await open(screen, { backend })
    await submit(m)
    // Long enough for the 1500 ms delay of the other outcomes to have passed, so a late change of
    // screen would show.
    await m.wait(3000)
    expect(payment).not.toHaveBeenCalled()
    expect(m.stack()).toEqual([OPENER, screen.route])
    await submit(m)
    expect(backend.callsOf(screen.order)).toHaveLength(2)
  })

  it('places one order for a double tap while the order and its payment are under way', async () => {
    // Holds the resolver of the pending payment. It is assigned when the screen asks for payment,
    // so pay() may be called only after the first submit has settled.
    let pay!: () => void
    const backend = new ScriptedBackend()
      .on(screen.load, () => screen.reply())
      .on(screen.order, placed({ pay_method: 3 }))
    const { payment } = await open(screen, { backend, payment: () => new Promise<void>((resolve) => (pay = resolve)) })
    // The two clicks land before the order is answered, and the next submit falls while the
    // payment is pending. Neither may place a second order.
    await submit(m, 2)
    await submit(m)
    expect(backend.callsOf(screen.order)).toHaveLength(1)
    expect(m.screen().querySelector<HTMLButtonElement>('.confirm__submit')?.disabled).toBe(true)
    pay()
    await m.settle()
    // The payment has succeeded but the screen has not left yet. The button must stay blocked
    // through this gap, or the shopper could order the same goods twice.
    await submit(m)
    expect(backend.callsOf(screen.order)).toHaveLength(1)
    expect(payment).toHaveBeenCalledTimes(1)
  })

  it('frees the button again after a failed order request', async () => {
    // An Error in place of a reply makes the request itself fail, unlike a refusal, which is an
    // answer with another code.
    const backend = new ScriptedBackend().on(screen.load, () => screen.reply()).on(screen.order, new Error('offline'))
    await open(screen, { backend })
    await submit(m)
    expect(m.toasts()).toEqual([])
    expect(m.stack()).toEqual([OPENER, screen.route])
    // A failed request is logged with the route and endpoint and shows no toast.
    expect(failures()).toEqual([`[${screen.route}] ${screen.order} failed`])
    await submit(m)
    expect(backend.callsOf(screen.order)).toHaveLength(2)
  })

  it('with 余额 opens the pop-up and places the order with pay_method 1 only once the password is verified', async () => {
    const backend = new ScriptedBackend()
      .on(screen.load, () => screen.reply())
      .on('confirmPwd', { code: 200 })
      .on(screen.order, placed({ pay_method: 1 }))
    await open(screen, { backend })
    await choose('余额')
    await submit(m)
    expect(m.screen().querySelector('.trade-pwd')).not.toBeNull()
    // Submitting with 余额 only opens the pop-up; the order has to wait for the confirmPwd answer.
    expect(backend.callsOf(screen.order)).toHaveLength(0)
    await typePassword(m, '135790')
    expect(backend.callsOf('confirmPwd')[0].fields).toEqual({ token: 'tok', trade_password: '135790' })
    expect(backend.callsOf(screen.order).map((c) => c.fields.pay_method)).toEqual(['1'])
    expect(m.screen().querySelector('.trade-pwd')).toBeNull()
  })
})

describe('malformed replies', () => {
  // A text has a length and can be iterated, so reading 'x' without checking its type could yield
  // a line. The total of 100.00 shows that the other fields are still used.
  it('the cart confirmation reads a list that is a text as no lines, keeping the rest of the reply', async () => {
    const backend = new ScriptedBackend().on(CART.load, () => CART.reply({ list: 'x' }))
    await open(CART, { backend })
    expect(m.screen().querySelectorAll('.confirm__line')).toHaveLength(0)
    expect([text(m, '.confirm__all'), failures()]).toEqual(['￥100.00', []])
  })

  it.each(screens)('the %s reads a coupon list and an address that are texts as missing', async (_n, screen) => {
    // The flash-sale reply drops the coupon override, so for that screen this checks the address
    // alone.
    const backend = new ScriptedBackend().on(screen.load, () => screen.reply({ coupon: 'x', address: 'x' }))
    await open(screen, { backend })
    expect([text(m, '.confirm__address'), failures()]).toEqual(['请选择收货地址', []])
  })

  // Here the whole data field is a text, so no field can be read from it; the screen must open as
  // if empty and log no failure.
  it.each(screens)('the %s reads data that is a text as an empty reply', async (_n, screen) => {
    await open(screen, { backend: new ScriptedBackend().on(screen.load, { code: 200, data: 'x' }) })
    expect([text(m, '.confirm__address'), failures()]).toEqual(['请选择收货地址', []])
  })
})

describe('payment outcome', () => {
  // Success goes home from all three screens, though the flash sale shows no toast. After a
  // failure the cart and buy-now screens go back to OPENER, while the flash-sale screen stays
  // open.
  it.each([
    ['cart', true, ['支付成功'], [HOME], CART],
    ['buy-now', true, ['支付成功'], [HOME], BUY_NOW],
    ['flash-sale', true, [], [HOME], SECKILL],
    ['cart', false, ['支付失败'], [OPENER], CART],
    ['buy-now', false, ['支付失败'], [OPENER], BUY_NOW],
    ['flash-sale', false, ['支付失败'], [OPENER, SECKILL.route], SECKILL],
  ])('%s confirmation, paid %s: toasts %j, then %j 1500 ms later', async (_n, paid, toasts, stack, screen) => {
    const backend = new ScriptedBackend()
      .on(screen.load, () => screen.reply())
      .on(screen.order, placed({ pay_method: 2 }))
    // The rejected promise is created when payment is asked for, not earlier, so the screen is
    // there to handle it.
    await open(screen, { backend, payment: () => (paid ? Promise.resolve() : Promise.reject(new Error('cancelled'))) })
    await submit(m)
    expect(m.toasts()).toEqual(toasts)
    await m.wait(1499)
    expect(m.stack()).toEqual([OPENER, screen.route])
    await m.wait(1)
    expect(m.stack()).toEqual(stack)
  })

  it('a cashier cancelled after the shopper left the screen takes nothing else away', async () => {
    const backend = new ScriptedBackend()
      .on(BUY_NOW.load, () => BUY_NOW.reply())
      .on(BUY_NOW.order, placed({ pay_method: 3 }))
    // HOME lies under OPENER so that one step back too many would be visible in the stack.
    await open(BUY_NOW, { backend, payment: 'cashier', under: [HOME, OPENER] })
    await choose('微信')
    await submit(m)
    // Looked up in the document and kept, because the cashier stays open after the confirmation
    // below it has been left.
    const cashier = document.querySelector('.shell-cashier')
    expect(cashier?.textContent).toContain('¥85.00')
    await m.shell.nav.navigateBack()
    await m.tap('取消', cashier ?? undefined)
    expect(m.toasts()).toEqual(['支付失败'])
    await m.wait(3000)
    // The failure would normally go back after 1500 ms. The shopper has already left, so that step
    // must not remove OPENER.
    expect(m.stack()).toEqual([HOME, OPENER])
  })

  it('the system back closes the cashier as a cancelled payment', async () => {
    const backend = new ScriptedBackend()
      .on(BUY_NOW.load, () => BUY_NOW.reply())
      .on(BUY_NOW.order, placed({ pay_method: 3 }))
    await open(BUY_NOW, { backend, payment: 'cashier' })
    await submit(m)
    // One system back closes the cashier alone; the confirmation remains until the usual 1500 ms
    // after a failure.
    await m.shell.nav.systemBack()
    await m.settle()
    expect([document.querySelector('.shell-cashier'), m.toasts(), m.stack()]).toEqual([
      null,
      ['支付失败'],
      [OPENER, BUY_NOW.route],
    ])
    await m.wait(1500)
    expect(m.stack()).toEqual([OPENER])
  })

  it('leaves the flash-sale confirmation usable after a failed payment', async () => {
    const backend = new ScriptedBackend()
      .on(SECKILL.load, () => SECKILL.reply())
      .on(SECKILL.order, placed({ pay_method: 3 }))
    await open(SECKILL, { backend, payment: () => Promise.reject(new Error('declined')) })
    await submit(m)
    // Beyond the 1500 ms at which the other two confirmations would have left, so the enabled
    // button belongs to a screen that really stayed.
    await m.wait(2000)
    expect(m.screen().querySelector<HTMLButtonElement>('.confirm__submit')?.disabled).toBe(false)
    await submit(m)
    // A failed payment does not reuse the earlier order: submitting again sends a second order
    // request.
    expect(backend.callsOf(SECKILL.order)).toHaveLength(2)
  })
})
