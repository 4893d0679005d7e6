/*
 * Drives the cashier through a real shell, with only the transport replaced, so payment, sheet,
 * system back and request handling are tested together. Before each test a shell is started with a
 * transport that answers code 200; tests needing another reply call `start` again. `pay` opens a
 * payment and returns its list of outcomes, `press` clicks a button of the sheet by its text, and
 * the assertions compare outcomes, the sheet in the DOM and the calls the transport received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startShell, type Shell } from '../boot'
import { requestPayment } from '../system'
import { probeConfig } from '../test/probe'
import type { HttpRequest, HttpResponse, Transport } from './adapters'

// The sheet is loaded on first use in the app; loaded up front here.
await import('../components/Cashier.vue')

const ENDPOINT = 'http://127.0.0.1:8080/sandbox/pay'
/**
 * Must stay 32 hex digits, or readOrderInfo refuses the order and no sheet opens.
 */
const TRADE_NO = '0123456789abcdef0123456789abcdef'
const ORDER = { trade_no: TRADE_NO, amount: '85.00', subject: '澜栖商城订单' }

let shell: Shell
let transport: ReturnType<typeof vi.fn<Transport>>

/**
 * The HTTP status is fixed at 200, so tests built on this vary only the code and message inside
 * the body.
 */
const envelope = (code: number | string, message = ''): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ code, message, data: null }),
})

async function start(reply: (req: HttpRequest) => Promise<HttpResponse> = async () => envelope(200)) {
  transport = vi.fn<Transport>(reply)
  document.body.innerHTML = '<div id="app"></div>'
  shell = await startShell({
    config: probeConfig([]),
    app: {},
    el: '#app',
    resolveAsset: (p) => p,
    adapters: { transport },
    paymentEndpoint: ENDPOINT,
  })
}

/** Starts a payment and records how it settles, however many times that is attempted. */
async function pay(provider: 'alipay' | 'wxpay', orderInfo: unknown) {
  // The list is returned while the payment may still be open and is filled later, so a test can
  // check it is empty first and see "paid" in the same array afterwards.
  const outcomes: string[] = []
  requestPayment({ provider, orderInfo }).then(
    () => outcomes.push('paid'),
    () => outcomes.push('failed'),
  )
  // Lets an immediate refusal reach the list and an accepted order draw its sheet before the test
  // goes on.
  await flushPromises()
  return outcomes
}

const sheet = () => document.querySelector('.shell-cashier')
const press = async (text: string) => {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.shell-cashier button')].find(
    (b) => b.textContent?.trim() === text,
  )
  // A missing button fails the test here, so a press that finds nothing cannot pass for one that
  // was ignored.
  if (!button) throw new Error(`no cashier button ${text}`)
  button.click()
  await flushPromises()
}

beforeEach(() => start())
afterEach(() => shell.stop())

describe('sandbox cashier', () => {
  // Alipay orders arrive as JSON text and wxpay orders as objects; both must lead to the same
  // sheet.
  it.each([
    ['alipay', JSON.stringify(ORDER), '支付宝'],
    ['wxpay', ORDER, '微信支付'],
  ] as const)('shows %s order information with the provider, amount and subject', async (provider, info, name) => {
    await pay(provider, info)
    expect(sheet()?.querySelector('.shell-cashier__provider')?.textContent?.trim()).toBe(name)
    expect(sheet()?.querySelector('.shell-cashier__amount')?.textContent).toBe('¥85.00')
    expect(sheet()?.querySelector('.shell-cashier__subject')?.textContent).toBe('澜栖商城订单')
    // Showing the sheet alone sends nothing; the request waits for the confirm button.
    expect(transport).not.toHaveBeenCalled()
  })

  it('posts the trade number and provider once to the sandbox endpoint and reports success once', async () => {
    let answer!: (res: HttpResponse) => void
    // The reply is held back until `answer` is called, which keeps the sheet in its paying state
    // for the presses below.
    await start(() => new Promise((resolve) => (answer = resolve)))
    const outcomes = await pay('wxpay', ORDER)
    await press('确认支付')
    // The second confirm returns early because `paying` is already set, and the cancel after it is
    // ignored for the same reason.
    await press('确认支付')
    await press('取消')
    expect(transport).toHaveBeenCalledTimes(1)
    const req = transport.mock.calls[0][0]
    expect([req.url, req.method, Object.fromEntries(new URLSearchParams(req.body))]).toEqual([
      ENDPOINT,
      'POST',
      { trade_no: TRADE_NO, provider: 'wxpay' },
    ])
    expect(req.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/)
    // Nothing may settle before the backend has replied, even though cancel was pressed.
    expect(outcomes).toEqual([])
    answer(envelope(200))
    await flushPromises()
    expect(outcomes).toEqual(['paid'])
    expect(sheet()).toBeNull()
  })

  it('reports one failure on cancel and sends nothing', async () => {
    const outcomes = await pay('alipay', JSON.stringify(ORDER))
    await press('取消')
    expect(outcomes).toEqual(['failed'])
    expect(sheet()).toBeNull()
    expect(transport).not.toHaveBeenCalled()
  })

  it('closes as a cancellation on the system back, leaving the screen under it in place', async () => {
    await shell.nav.navigateTo('/pages/x/one')
    const outcomes = await pay('wxpay', ORDER)
    // The sheet's guard takes this back, so the navigator leaves both screens on the stack; with
    // the sheet gone, the second back below closes the upper screen.
    await shell.nav.systemBack()
    await flushPromises()
    expect(outcomes).toEqual(['failed'])
    expect(sheet()).toBeNull()
    expect(shell.nav.stack.map((e) => e.config.path)).toEqual(['pages/tab/a', 'pages/x/one'])
    await shell.nav.systemBack()
    expect(shell.nav.stack.map((e) => e.config.path)).toEqual(['pages/tab/a'])
  })

  it('stays through the system back while a payment is being confirmed', async () => {
    let answer!: (res: HttpResponse) => void
    await start(() => new Promise((resolve) => (answer = resolve)))
    await shell.nav.navigateTo('/pages/x/one')
    const outcomes = await pay('alipay', JSON.stringify(ORDER))
    await press('确认支付')
    await shell.nav.systemBack()
    // While paying, the guard still returns true although the cancel inside it does nothing: no
    // outcome, the sheet stays, and both screens remain.
    expect([outcomes, sheet() !== null, shell.nav.stack.length]).toEqual([[], true, 2])
    answer(envelope(200))
    await flushPromises()
    expect(outcomes).toEqual(['paid'])
  })

  // Success needs both a 2xx status and a code equal to 200 as a number. The third case has the
  // right code but status 500, and the second has status 200 but a code that converts to 500.
  it.each([
    ['a refusal', async () => envelope(400, '订单已支付')],
    ['a text code other than 200', async () => envelope('500')],
    ['an unsuccessful HTTP status', async () => ({ status: 500, body: JSON.stringify({ code: 200 }) })],
    ['a body that is no envelope', async () => ({ status: 200, body: 'ok' })],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
  ])('reports failure once on %s', async (_n, reply) => {
    await start(reply)
    const outcomes = await pay('wxpay', ORDER)
    await press('确认支付')
    expect(outcomes).toEqual(['failed'])
    expect(sheet()).toBeNull()
  })

  // Each case breaks one condition checked before the sheet state is set, so the payment rejects
  // without drawing anything. The amount must be text with two decimals: "85.00" passes, while 85
  // and "85" do not.
  it.each([
    ['text that is no JSON', 'alipay', '{trade_no:'],
    ['a short trade number', 'alipay', JSON.stringify({ ...ORDER, trade_no: 'abc' })],
    ['a trade number that is no hex', 'wxpay', { ...ORDER, trade_no: 'z'.repeat(32) }],
    ['a numeric amount', 'wxpay', { ...ORDER, amount: 85 }],
    ['an amount without two decimals', 'wxpay', { ...ORDER, amount: '85' }],
    ['a missing subject', 'alipay', JSON.stringify({ trade_no: TRADE_NO, amount: '85.00' })],
    ['a list', 'wxpay', [ORDER]],
    ['nothing', 'alipay', undefined],
    ['an unknown provider', 'paypal', ORDER],
  ])('refuses %s without showing the sheet', async (_n, provider, info) => {
    // The cast only lets the unknown provider past the type check; the running code still receives
    // "paypal".
    const outcomes = await pay(provider as 'alipay', info)
    expect(outcomes).toEqual(['failed'])
    expect(sheet()).toBeNull()
    expect(transport).not.toHaveBeenCalled()
  })

  it('refuses a second payment while one is open and keeps the first', async () => {
    const first = await pay('wxpay', ORDER)
    const second = await pay('alipay', JSON.stringify(ORDER))
    // The refused payment must not touch the first one's pending settlement, so the first list is
    // still empty here and gets "paid" after the confirm.
    expect([first, second]).toEqual([[], ['failed']])
    await press('确认支付')
    expect(first).toEqual(['paid'])
  })

  it('refuses to pay when the shell has no payment endpoint', async () => {
    // The shell from beforeEach has an endpoint, so it is stopped and replaced by one started
    // without. The order is valid, which leaves the missing endpoint as the reason for the
    // refusal.
    shell.stop()
    document.body.innerHTML = '<div id="app"></div>'
    shell = await startShell({
      config: probeConfig([]),
      app: {},
      el: '#app',
      resolveAsset: (p) => p,
      adapters: { transport },
    })
    const outcomes = await pay('wxpay', ORDER)
    expect(outcomes).toEqual(['failed'])
    expect(sheet()).toBeNull()
  })
})
