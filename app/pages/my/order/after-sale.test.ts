/*
 * Tests the refund and return request screens, first through shared cases run once per screen,
 * then through separate cases for the amount, which the two obtain differently. A `Twin` holds
 * what differs between them, and `open` mounts the chosen one above an opener screen, so that
 * going back has somewhere to land. The helpers click and read through the shared `m` and
 * `backend`, which `open` must have set. Tests that need another answer chain a further `on` to a
 * fresh `script()`, or call `on` on the running backend.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@/api/catalogue'
import type { Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { text, texts, useScreenTest } from '@/test/screen'
import { OPENER, REASONS, REFUND, RETURN, lines, openOver } from './order.fixtures'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

/**
 * `route` is compared with stack entries as well as opened, `lines` and `submit` name the
 * endpoints that load and send the request, and `noun` is the word the screen puts in its labels.
 */
interface Twin {
  route: string
  lines: EndpointName
  submit: EndpointName
  noun: string
}
const REFUND_SCREEN: Twin = {
  route: REFUND,
  lines: 'shenqing_tuikuan',
  submit: 'shenqing_tuikuan_tijiao',
  noun: '退款',
}
const RETURN_SCREEN: Twin = { route: RETURN, lines: 'shenqing_tuihuo', submit: 'shenqing_tuihuo_tijiao', noun: '退货' }

/** Backend with both screens' lines, the reasons, an amount of 10 per selected line and a successful submission. */
function script() {
  // Built anew on each call, so an answer replaced in one test does not leak into the next. The
  // amount follows the number of ids: "31,32" splits into two and gives "20.00".
  return new ScriptedBackend()
    .on('shenqing_tuikuan', { code: 200, data: lines })
    .on('shenqing_tuihuo', { code: 200, data: lines })
    .on('refund_reason', { code: 200, data: REASONS })
    .on('jisuan_tuikuan', (f) => ({ code: 200, data: `${f.infoId.split(',').length * 10}.00` }))
    .on('shenqing_tuikuan_tijiao', { code: 200, message: '提交成功' })
    .on('shenqing_tuihuo_tijiao', { code: 200, message: '提交成功' })
}

async function open(twin: Twin, b = script()) {
  backend = b
  m = (await openOver(twin.route, { orderId: '77' }, backend)).m
}

const lineRows = () => [...m.screen().querySelectorAll<HTMLElement>('.after-sale__line')]
const marks = () => lineRows().map((r) => r.querySelector('.after-sale__mark')?.getAttribute('aria-checked'))
/**
 * Clicks run in the order given and settle once at the end. Repeating an index toggles that line
 * back, and an index without a row throws.
 */
async function mark(...indexes: number[]) {
  for (const i of indexes) lineRows()[i].querySelector<HTMLElement>('.after-sale__mark')!.click()
  await m.settle()
}
/** The kit's pop-up lives in <body>; one that is closing keeps its leave class in a DOM without transitions. */
const shown = (el: HTMLElement) => el.style.display !== 'none' && !el.className.includes('-leave-')
/**
 * Closed pop-ups may remain in the document, so the visible one is picked out; undefined means
 * that none is open.
 */
const popup = () => [...document.querySelectorAll<HTMLElement>('.reason-popup')].find(shown)
const reasonMarks = () =>
  [...(popup()?.querySelectorAll('.reason-popup__mark') ?? [])].map((r) => r.getAttribute('aria-checked'))
async function openReasons() {
  m.screen().querySelector<HTMLElement>('.after-sale__value')!.click()
  await m.settle()
}
/**
 * With `times` above 1 the clicks follow each other without an await, like taps made before any
 * answer.
 */
async function submit(times = 1) {
  for (let i = 0; i < times; i++) m.screen().querySelector<HTMLElement>('.after-sale__submit')!.click()
  await m.settle()
}
const sent = (twin: Twin) => backend.callsOf(twin.submit).map((c) => c.fields)

describe.each([
  ['refund', REFUND_SCREEN],
  ['return', RETURN_SCREEN],
])('%s request', (_name, twin) => {
  it('loads the lines and the reasons on showing and draws a row per line', async () => {
    await open(twin)
    expect(backend.callsOf(twin.lines)[0].fields).toEqual({ token: 'tok', orderId: '77' })
    expect(backend.callsOf('refund_reason')[0].fields).toEqual({ token: 'tok' })
    expect(lineRows().map((r) => r.textContent?.trim())).toEqual(['真空保温杯x2', '羊毛围巾x3', '陶瓷马克杯x1'])
    expect(marks()).toEqual(['false', 'false', 'false'])
    expect(text(m, '.after-sale__value')).toBe('请选择')
    expect(texts(m, '.after-sale__label')).toContain(`${twin.noun}说明`)
  })

  it('names the mark of each line after its product, whichever its state', async () => {
    await open(twin)
    // One line is marked and two are not, so the names are checked in both states.
    await mark(1)
    const names = lineRows().map((r) => r.querySelector('.after-sale__mark')?.getAttribute('alt'))
    expect(names).toEqual(lines.map((l) => l.product_name))
  })

  it('toggles a line by its mark or its name, not by its quantity', async () => {
    await open(twin)
    await mark(0)
    await m.tap('羊毛围巾')
    // This is the quantity of the third line, whose mark must stay off.
    await m.tap('x1')
    expect(marks()).toEqual(['true', 'true', 'false'])
    await mark(0)
    expect(marks()).toEqual(['false', 'true', 'false'])
  })

  it('chooses a reason by its mark or its text and keeps the pop-up open until closed', async () => {
    await open(twin)
    await openReasons()
    expect(popup()?.querySelector('.reason-popup__head')?.textContent?.trim()).toBe('退款原因')
    expect(reasonMarks()).toEqual(['false', 'false', 'false'])
    popup()!.querySelectorAll<HTMLElement>('.reason-popup__mark')[0].click()
    await m.settle()
    expect(reasonMarks()).toEqual(['true', 'false', 'false'])
    // Choosing the second reason must also clear the first, since one reason at a time is marked.
    await m.tap('商品破损', popup())
    expect(reasonMarks()).toEqual(['false', 'true', 'false'])
    expect(popup()).toBeDefined()
    expect(text(m, '.after-sale__value')).toBe('商品破损')
    popup()!.querySelector<HTMLElement>('.reason-popup__close')!.click()
    await m.settle()
    expect(popup()).toBeUndefined()
    // Opened a second time to check the other way of closing, a click on the overlay.
    await openReasons()
    ;[...document.querySelectorAll<HTMLElement>('.van-overlay')].find(shown)!.click()
    await m.settle()
    expect(popup()).toBeUndefined()
  })

  it('sends the selection, reason and explanation, then goes back 1500 ms after the message', async () => {
    await open(twin)
    // Marked in the order 2, 0 but expected as "31,33": the ids follow the list, not the taps.
    await mark(2, 0)
    await openReasons()
    popup()!.querySelectorAll<HTMLElement>('.reason-popup__mark')[2].click()
    // The ampersand and spaces must arrive inside this one field, not split it or get lost.
    await m.type('.after-sale__input', '包装 & 盒子坏了')
    await submit()
    // The amount is matched loosely because the two screens compute it differently; the last two
    // groups check its value.
    expect(sent(twin)).toEqual([
      {
        token: 'tok',
        infoIds: '31,33',
        refund_reason: '发错货',
        refund_info: '包装 & 盒子坏了',
        refund_amount: expect.any(String),
      },
    ])
    expect(m.toasts()).toEqual(['提交成功'])
    // The two waits pin the delay to the millisecond: still here after 1499, gone after 1500.
    await m.wait(1499)
    expect(m.stack()).toEqual([OPENER, twin.route])
    await m.wait(1)
    expect(m.stack()).toEqual([OPENER])
  })

  it('sends empty texts and 0 when nothing is chosen, and keeps the input after a refusal', async () => {
    await open(twin, script().on(twin.submit, { code: 400, message: '请选择需要售后的商品' }))
    await submit()
    expect(sent(twin)).toEqual([{ token: 'tok', infoIds: '', refund_reason: '', refund_info: '', refund_amount: '0' }])
    expect(m.toasts()).toEqual(['请选择需要售后的商品'])
    await m.wait(3000)
    expect(m.stack()).toEqual([OPENER, twin.route])
    // A refusal must release the guard against repeated taps, so this second submission reaches
    // the backend.
    await submit()
    expect(sent(twin)).toHaveLength(2)
  })

  it('sends once for taps while a submission is under way or the screen is leaving', async () => {
    // Assigned when the backend receives the submission, so it can be called only after the first
    // `submit`. Until then the request stays open.
    let answer!: (r: Reply) => void
    await open(
      twin,
      script().on(twin.submit, () => new Promise<Reply>((resolve) => (answer = resolve))),
    )
    await submit(2)
    expect(sent(twin)).toHaveLength(1)
    answer({ code: 200, message: '提交成功' })
    await m.settle()
    // The answer has arrived but the 1500 ms before leaving have not passed, and a tap in that gap
    // must not send again.
    await submit()
    expect(sent(twin)).toHaveLength(1)
    await m.wait(1500)
    expect(m.stack()).toEqual([OPENER])
  })

  it('keeps the marks across a reload, so the lines sent are the lines shown', async () => {
    await open(twin)
    await mark(1)
    // Covering the screen and coming back shows it again, which loads the lines a second time.
    await m.shell.nav.navigateTo('/' + OPENER)
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(backend.callsOf(twin.lines)).toHaveLength(2)
    expect(marks()).toEqual(['false', 'true', 'false'])
    await submit()
    expect(sent(twin)[0].infoIds).toBe('32')
  })

  it('drops the mark of a line the reload no longer offers', async () => {
    await open(twin)
    await mark(0, 1)
    backend.on(twin.lines, { code: 200, data: lines.slice(1) })
    await m.shell.nav.navigateTo('/' + OPENER)
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(marks()).toEqual(['true', 'false'])
    await submit()
    expect(sent(twin)[0].infoIds).toBe('32')
  })

  it('shows the message of a refused load and keeps what it shows', async () => {
    await open(twin, script().on(twin.lines, { code: 400, message: '该订单不能申请售后' }))
    expect(m.toasts()).toEqual(['该订单不能申请售后'])
    expect(lineRows()).toHaveLength(0)
  })
})

describe('refund amount', () => {
  const amount = () => text(m, '.after-sale__money')
  const asked = () => backend.callsOf('jisuan_tuikuan').map((c) => c.fields)

  it('asks the backend for the chosen lines, comma-joined in list order, and shows its answer', async () => {
    await open(REFUND_SCREEN)
    expect(amount()).toBe('￥0')
    // Each click sends its own request: first for 32 alone, then for both ids in list order.
    await mark(1, 0)
    expect(asked()).toEqual([
      { token: 'tok', infoId: '32' },
      { token: 'tok', infoId: '31,32' },
    ])
    expect(amount()).toBe('￥20.00')
    await submit()
    expect(sent(REFUND_SCREEN)[0]).toMatchObject({ infoIds: '31,32', refund_amount: '20.00' })
  })

  it('shows 0 without a request once the last line is deselected', async () => {
    await open(REFUND_SCREEN)
    await mark(0)
    await mark(0)
    expect(asked()).toHaveLength(1)
    expect(amount()).toBe('￥0')
  })

  it('keeps and later sends the previous amount when the computation is refused', async () => {
    await open(REFUND_SCREEN)
    await mark(0)
    // Replaces the answer while the screen is open, so the first line has its amount and the
    // second computation is refused.
    backend.on('jisuan_tuikuan', { code: 400, message: '该商品已退款' })
    await mark(1)
    expect(m.toasts()).toEqual(['该商品已退款'])
    // The amount still belongs to one line, although the submission below names two.
    expect(amount()).toBe('￥10.00')
    await submit()
    expect(sent(REFUND_SCREEN)[0]).toMatchObject({ infoIds: '31,32', refund_amount: '10.00' })
  })

  it('takes only the answer for the newest selection', async () => {
    // Collects the resolvers in request order, so the test decides which answer arrives first.
    const answers: Array<(r: Reply) => void> = []
    await open(
      REFUND_SCREEN,
      script().on('jisuan_tuikuan', () => new Promise<Reply>((r) => answers.push(r))),
    )
    await mark(0)
    await mark(1)
    answers[1]({ code: 200, data: '30.00' })
    await m.settle()
    // The answer for the older selection comes last and must not overwrite 30.00.
    answers[0]({ code: 200, data: '25.00' })
    await m.settle()
    expect(amount()).toBe('￥30.00')
    await mark(0, 1)
    expect(amount()).toBe('￥0')
    answers[2]({ code: 200, data: '99.00' })
    await m.settle()
    expect(amount()).toBe('￥0')
  })
})

describe('return amount', () => {
  it.each([
    [[0], '25'],
    [[1], '0.3'],
    [[0, 1], '25.3'],
    [[0, 1, 2], '64.3'],
    [[0, 0], '0'],
  ])('marking lines %j sends %s, without asking the backend', async (indexes, expected) => {
    await open(RETURN_SCREEN)
    // Marking `[0, 0]` switches the line on and off again, hence "0". For `[0, 1]` the sum is 25 +
    // 0.3 = 25.3, and the third line adds 39 to reach 64.3.
    await mark(...indexes)
    await submit()
    expect(sent(RETURN_SCREEN)[0].refund_amount).toBe(expected)
    expect(backend.callsOf('jisuan_tuikuan')).toHaveLength(0)
    expect(m.screen().querySelector('.after-sale__money')).toBeNull()
  })

  it('counts a line without a usable price as nothing', async () => {
    await open(
      RETURN_SCREEN,
      script().on('shenqing_tuihuo', { code: 200, data: [{ ...lines[0], sell_price: '' }, lines[1]] }),
    )
    await mark(0, 1)
    await submit()
    expect(sent(RETURN_SCREEN)[0].refund_amount).toBe('0.3')
  })
})
