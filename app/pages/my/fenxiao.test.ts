/*
 * Tests the distribution screen: its totals, the orders of one day, paging at the bottom and the
 * choice of another day. `open` scripts `my_fenxiao` with a function of the request fields, so one
 * test can answer differently by day and page. `asked` then shows the requests in order and
 * `orders` the rows drawn, and comparing the two tells whether the list was extended, replaced or
 * left alone. The clock is fixed, which is what makes the literal dates valid.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, text, texts, useScreenTest } from '@/test/screen'
import type { DistributionOrder } from '@/api/types/member'

let m: Mounted
let backend: ScriptedBackend

/**
 * Keep `n` to one digit, because it also forms the hour: `order(3)` gives 13:00, 300.00 and 3.00,
 * whereas 10 would give "110:00".
 */
const order = (n: number): DistributionOrder => ({
  orderNo: `LQ${n}`,
  create_time: `2022-03-05 1${n}:00`,
  pay_total: `${n}00.00`,
  profit: `${n}.00`,
})
/**
 * `more` is spread last, so it overrides the default figures and even `list`.
 */
const record = (list: DistributionOrder[], more: object = {}) => ({
  code: 200,
  data: {
    totalProfit: '321.50',
    totalOrderCnt: 12,
    totalPersonCnt: '4',
    dayOrderCnt: 2,
    dayProfit: '3.00',
    list,
    ...more,
  },
})

async function open(reply: (f: Record<string, string>) => Reply | Promise<Reply>) {
  backend = new ScriptedBackend().on('my_fenxiao', reply).on('getUrlAndShareCode', { code: 200, data: {} })
  // Signing in comes before mounting, because the first request already carries the token.
  signIn('tok')
  m = await mountApp({ backend, initial: '/pages/my/fenxiao' })
}
const asked = () => backend.callsOf('my_fenxiao').map((c) => [c.fields.day, c.fields.page])
const orders = () => texts(m, '.fenxiao__order-no')
/**
 * Settling lets the page requested by the scroll arrive before the test goes on.
 */
const bottom = async () => {
  m.shell.nav.reachBottom()
  await m.settle()
}
/**
 * Searches the whole document rather than the screen element. Column 0 holds the years and column
 * 2 the days; the result is undefined while that column is not drawn.
 */
const pickerColumn = (i: number) =>
  [...document.querySelectorAll('.fenxiao__picker .van-picker-column')][i]?.querySelectorAll('.van-picker-column__item')

// 5 March 2022, late in the evening on the phone's clock.
useScreenTest({ now: new Date(2022, 2, 5, 23, 30) })

describe('distribution screen', () => {
  it('asks for today as "2022-03-05" and offers ten years either side', async () => {
    await open(() => record([order(1), order(2)]))
    // The clock stands at 23:30 local time. In a zone behind UTC the UTC date is already 6 March,
    // so a day taken from UTC would fail there.
    expect(backend.callsOf('my_fenxiao').map((c) => c.fields)).toEqual([{ token: 'tok', day: '2022-03-05', page: '1' }])
    await m.tap('2022-03-05')
    const years = [...(pickerColumn(0) ?? [])].map((el) => el.textContent)
    expect([years[0], years.at(-1)]).toEqual(['2012', '2032'])
  })

  it('shows the figures, the day line and the day’s orders', async () => {
    await open(() => record([order(1), order(2)]))
    expect([text(m, '.fenxiao__total'), texts(m, '.fenxiao__figure-value')]).toEqual(['321.50', ['12', '4']])
    expect(text(m, '.fenxiao__day-line')).toBe('日订单 2 日收益 3.00')
    expect(orders()).toEqual(['LQ1', 'LQ2'])
    expect(texts(m, '.fenxiao__order-figures span').slice(0, 2)).toEqual(['订单金额 100.00', '订单收益 1.00'])
  })

  it('shows "暂无数据" for a day without orders while the figures still show', async () => {
    await open(() => record([], { dayOrderCnt: 0 }))
    expect(m.screen().querySelector('.tq-empty')?.textContent).toContain('暂无数据')
    expect(text(m, '.fenxiao__total')).toBe('321.50')
  })

  it('joins later pages at the bottom and stops after an empty one', async () => {
    // Page p holds orders 2p-1 and 2p, so page 2 brings LQ3 and LQ4. Page 3 is empty, and the
    // third scroll below must therefore send nothing.
    await open((f) => record(f.page === '3' ? [] : [order(Number(f.page) * 2 - 1), order(Number(f.page) * 2)]))
    await bottom()
    await bottom()
    await bottom()
    expect(asked()).toEqual([
      ['2022-03-05', '1'],
      ['2022-03-05', '2'],
      ['2022-03-05', '3'],
    ])
    expect(orders()).toEqual(['LQ1', 'LQ2', 'LQ3', 'LQ4'])
    expect(text(m, '.tq-list-footer')).toBe('没有更多了')
  })

  it('asks for page 1 of a newly picked day after scrolling', async () => {
    await open((f) => record(f.day === '2022-03-04' ? [order(9)] : [order(Number(f.page))]))
    await bottom()
    await m.tap('2022-03-05')
    // Items count from zero, so index 3 is the fourth day of the month.
    const days = pickerColumn(2)
    ;(days?.[3] as HTMLElement).click()
    await m.settle()
    document.querySelector<HTMLElement>('.fenxiao__picker .van-picker__confirm')?.click()
    await m.settle()
    // Page 2 of the old day may already have been requested, so the page number has to start over
    // with the new day.
    expect(asked().at(-1)).toEqual(['2022-03-04', '1'])
    expect(text(m, '.fenxiao__date')).toBe('2022-03-04')
    expect(orders()).toEqual(['LQ9'])
  })

  it('keeps the day, its figures and its orders together when a newly picked day is refused', async () => {
    // The refusal applies to 4 March alone; 5 March keeps answering, which the scroll at the end
    // relies on.
    await open((f) =>
      f.day === '2022-03-04'
        ? { code: 500, message: '系统繁忙' }
        : record([order(1)], { dayOrderCnt: 12, dayProfit: '95.88' }),
    )
    await m.tap('2022-03-05')
    ;(pickerColumn(2)?.[3] as HTMLElement).click()
    await m.settle()
    document.querySelector<HTMLElement>('.fenxiao__picker .van-picker__confirm')?.click()
    await m.settle()
    expect(asked().at(-1)).toEqual(['2022-03-04', '1'])
    expect(m.toasts()).toEqual(['系统繁忙'])
    expect([text(m, '.fenxiao__date'), text(m, '.fenxiao__day-line'), orders()]).toEqual([
      '2022-03-05',
      '日订单 12 日收益 95.88',
      ['LQ1'],
    ])
    // the next page asked is of the day shown, from its first page again
    await bottom()
    // LQ1 appears once although page 1 was answered twice, so a first page replaces the rows
    // instead of being appended.
    expect([asked().at(-1), text(m, '.fenxiao__date'), orders()]).toEqual([['2022-03-05', '1'], '2022-03-05', ['LQ1']])
  })

  it('shows a refusal and keeps the empty state', async () => {
    await open(() => ({ code: 500, message: '系统繁忙' }))
    expect(m.toasts()).toEqual(['系统繁忙'])
    expect(m.screen().querySelector('.tq-empty')).not.toBeNull()
  })

  it('opens the invitation on top', async () => {
    await open(() => record([]))
    await m.tap('立即邀请')
    expect(m.stack()).toEqual(['pages/my/fenxiao', 'pages/my/yaoqing'])
  })
})
