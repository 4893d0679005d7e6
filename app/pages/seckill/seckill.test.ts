/*
 * Tests the flash-sale list: its rows, their live countdowns, paging, and keyword search. Entries
 * are built around a fixed instant that is also given to the test clock, so countdown texts can be
 * compared exactly. The scripted reply names entries after page and keyword, which lets the row
 * names prove what was requested and in which order it was added. The paging tests move through
 * the shell, by reaching the bottom or navigating back, and settle before they read the page.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { PromotionEntry } from '@/api/types/product'
import { useScreenTest } from '@/test/screen'

const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)
const HOUR = 3_600_000

/**
 * The default sale began an hour ago and ends in an hour. Overrides come last, so a test states
 * just the fields it depends on.
 */
function sale(id: number, overrides: Partial<PromotionEntry> = {}): PromotionEntry {
  return {
    id,
    list_img: `/e${id}.png`,
    product_name: `秒杀${id}`,
    store_count: 10,
    sell_price: '9.90',
    mark_price: '19.90',
    status: 1,
    start_time: NOW - HOUR,
    end_time: NOW + HOUR,
    ...overrides,
  }
}

let m: Mounted
let backend: ScriptedBackend

/** Page p of keyword k holds the entries 10p+1 and 10p+2, named after the keyword. */
const pageOf = (f: Record<string, string>): Reply => {
  const p = Number(f.page)
  // For keyword 杯 on page 2 this gives 杯21 and 杯22. An empty keyword is replaced by 全部, so
  // unfiltered rows are easy to tell from matches.
  return {
    code: 200,
    data: { list: [1, 2].map((n) => sale(p * 10 + n, { product_name: `${f.keyword || '全部'}${p * 10 + n}` })) },
  }
}

async function open(reply: (f: Record<string, string>) => Reply = pageOf) {
  // The detail call is scripted too, because tapping a row opens the detail screen, which loads
  // its entry.
  backend = new ScriptedBackend().on('miaoSha', reply).on('seckillProductInfo', { code: 200, data: {} })
  m = await mountApp({ backend, initial: '/pages/seckill/seckill?gouxiang=3' })
}

const names = () => [...m.screen().querySelectorAll('.promo-row__name')].map((el) => el.textContent)
/**
 * The root can be passed in because a covered list is no longer what m.screen() returns.
 */
const clocks = (root: ParentNode = m.screen()) =>
  [...root.querySelectorAll('.seckill__clock')].map((el) => el.textContent)
const requests = () => backend.callsOf('miaoSha').map((c) => c.fields)
/** Types into the bar, then taps its side button "搜索", which shows once the bar is active. */
async function searchFor(text: string) {
  await m.type('.kit-search input', text)
  // The focus event is what makes the bar active. Checking the label before the click makes sure
  // that the button really starts a search.
  m.screen().querySelector('.kit-search input')?.dispatchEvent(new Event('focus'))
  await m.settle()
  const side = m.screen().querySelector('.kit-search__side') as HTMLElement
  expect(side.textContent).toBe('搜索')
  side.click()
  await m.settle()
}

useScreenTest({ now: NOW })

describe('flash-sale rows', () => {
  it('loads page 1 of type 0 without a keyword and draws each row', async () => {
    await open(() => ({ code: 200, data: { list: [sale(5, { mark_price: '', store_count: 3 })] } }))
    expect(requests()).toEqual([{ page: '1', type: '0', keyword: '' }])
    expect(m.loadingShown()).toBe(false)
    const row = m.screen().querySelector('.promo-row') as HTMLElement
    expect([...row.querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual([
      '秒杀5',
      '7天内免费退换货',
      '剩余库存：3',
      // The struck price shows even when it is empty.
      '¥9.90¥',
      '距活动结束还有00天01时00分00秒结束',
    ])
  })

  it('counts each entry to its start or end, or shows it ended', async () => {
    await open(() => ({
      code: 200,
      data: {
        list: [
          sale(1, { status: 0, start_time: NOW + 90_000, end_time: NOW + HOUR }),
          sale(2, { status: 1, start_time: NOW - HOUR, end_time: NOW + 48 * HOUR }),
          sale(3, { status: 2, start_time: NOW - 2 * HOUR, end_time: NOW - HOUR }),
          sale(4, { status: 0, start_time: NOW, end_time: NOW + HOUR }),
        ],
      },
    }))
    // The lead-in follows the status while the closing word follows the time left. 90 seconds
    // become 01分30秒 and 48 hours become 02天. Entry 3 stops at zero instead of going negative, and
    // entry 4, whose start is exactly now, keeps the lead-in for a coming start yet already closes
    // with 已结束.
    expect(clocks()).toEqual([
      '距活动开始还有00天00时01分30秒开始',
      '距活动结束还有02天00时00分00秒结束',
      '活动已结束00天00时00分00秒已结束',
      '距活动开始还有00天00时00分00秒已结束',
    ])
  })

  it('ticks every second, stands still while hidden and catches up when shown again', async () => {
    await open(() => ({
      code: 200,
      data: { list: [sale(1, { status: 0, start_time: NOW + 90_000, end_time: NOW + HOUR })] },
    }))
    await m.wait(1000)
    expect(clocks()).toEqual(['距活动开始还有00天00时01分29秒开始'])
    await m.wait(2000)
    expect(clocks()).toEqual(['距活动开始还有00天00时01分27秒开始'])

    ;(m.screen().querySelector('.promo-row') as HTMLElement).click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/seckill/seckill', 'pages/seckill/miaodetail'])
    // The detail screen is on top now, so the list has to be found in the document by its route.
    const list = document.querySelector('.shell-page[data-route="pages/seckill/seckill"]') as HTMLElement
    await m.wait(5000)
    expect(clocks(list)).toEqual(['距活动开始还有00天00时01分27秒开始'])

    await m.shell.nav.navigateBack()
    await m.settle()
    // Five seconds passed while the list was hidden, so 27 becomes 22. The time is worked out from
    // the clock again, not resumed from the last text.
    expect(clocks()).toEqual(['距活动开始还有00天00时01分22秒开始'])
  })

  it('shows the empty state with "暂无数据" for an empty list', async () => {
    await open(() => ({ code: 200, data: { list: [] } }))
    expect(m.screen().querySelector('.tq-empty__image')).not.toBeNull()
    expect(m.screen().querySelector('.tq-empty__tip')?.textContent).toBe('暂无数据')
  })

  it('opens the flash-sale detail of a tapped entry by its id', async () => {
    await open()
    await m.tap('全部12')
    expect(m.shell.nav.top?.config.path).toBe('pages/seckill/miaodetail')
    expect(m.shell.nav.top?.query).toEqual({ Id: '12' })
  })
})

describe('flash-sale paging', () => {
  it('counts each row of a later page to its own entry', async () => {
    await open((f) => ({
      code: 200,
      data: {
        list: [1, 2].map((n) => sale(Number(f.page) * 10 + n, { end_time: NOW + (Number(f.page) * 10 + n) * 60_000 })),
      },
    }))
    m.shell.nav.reachBottom()
    await m.settle()
    expect(names()).toEqual(['秒杀11', '秒杀12', '秒杀21', '秒杀22'])
    // The lead-in 距活动结束还有 takes seven characters, and the next nine hold days, hours and minutes.
    expect(clocks().map((c) => c?.slice(7, 16))).toEqual([
      '00天00时11分',
      '00天00时12分',
      '00天00时21分',
      '00天00时22分',
    ])
  })

  it('appends the next page at the bottom, and a search starts again at page 1 of the matches', async () => {
    await open()
    m.shell.nav.reachBottom()
    await m.settle()
    expect(names()).toEqual(['全部11', '全部12', '全部21', '全部22'])

    await searchFor('杯')
    expect(requests().at(-1)).toEqual({ page: '1', type: '0', keyword: '杯' })
    expect(names()).toEqual(['杯11', '杯12'])
    // Paging after a search has to keep the keyword and count on from the search's own page 1.
    m.shell.nav.reachBottom()
    await m.settle()
    m.shell.nav.reachBottom()
    await m.settle()
    expect(
      requests()
        .slice(-2)
        .map((f) => [f.page, f.keyword]),
    ).toEqual([
      ['2', '杯'],
      ['3', '杯'],
    ])
    expect(names()).toEqual(['杯11', '杯12', '杯21', '杯22', '杯31', '杯32'])
  })

  it('an empty search lists everything again', async () => {
    await open()
    await searchFor('杯')
    await searchFor('')
    expect(requests().at(-1)).toEqual({ page: '1', type: '0', keyword: '' })
    expect(names()).toEqual(['全部11', '全部12'])
  })

  // With 1 the loop does not run; with 3 it reaches the bottom twice, giving six rows.
  it.each([1, 3])('coming back after %s page(s) shows each entry once', async (pages) => {
    await open()
    for (let p = 1; p < pages; p++) {
      m.shell.nav.reachBottom()
      await m.settle()
    }
    const before = names()
    await m.tap('全部11')
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(names()).toEqual(before)
    // A set drops duplicates, so its size equals pages * 2 only if no entry was shown twice.
    expect(new Set(names()).size).toBe(pages * 2)
  })

  it('keeps what it shows and shows the message when a page is refused', async () => {
    await open((f) => (f.page === '1' ? pageOf(f) : { code: 500, message: '活动太火爆了' }))
    m.shell.nav.reachBottom()
    await m.settle()
    expect(m.toasts()).toEqual(['活动太火爆了'])
    // The refused page 2 must neither clear nor replace the rows of page 1.
    expect(names()).toEqual(['全部11', '全部12'])
    expect(m.loadingShown()).toBe(false)
  })
})
