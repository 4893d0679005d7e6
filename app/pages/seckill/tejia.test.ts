/*
 * Drives the daily specials screen through the real shell, with a scripted backend standing in for
 * the network. Each test calls open first, since it assigns the shared m and backend that the
 * other helpers read. Actions such as scrolling, searching or tapping lead to miaoSha calls, and
 * the tests compare both the fields sent and the row names drawn. Together they pin down paging,
 * searching and the return from a detail screen.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { PromotionEntry } from '@/api/types/product'
import { useScreenTest } from '@/test/screen'

function special(id: number, overrides: Partial<PromotionEntry> = {}): PromotionEntry {
  return {
    id,
    list_img: `/t${id}.png`,
    product_name: `特价${id}`,
    store_count: 20,
    sell_price: '5.50',
    mark_price: '9.00',
    baozhang: '正品保障',
    ...overrides,
  }
}

let m: Mounted
let backend: ScriptedBackend

/**
 * Every page holds one row, so paging never runs dry here. The name shows which request produced
 * it: page 2 without a keyword gives id 21 and 全部2, while page 1 of a search for 毛巾 gives 毛巾1.
 */
const pageOf = (f: Record<string, string>): Reply => {
  const p = Number(f.page)
  return { code: 200, data: { list: [special(p * 10 + 1, { product_name: `${f.keyword || '全部'}${p}` })] } }
}

/**
 * Tapping a row leaves this screen, so seckillProductInfo gets a reply too; an endpoint without
 * one fails like a dead network.
 */
async function open(reply: (f: Record<string, string>) => Reply = pageOf) {
  backend = new ScriptedBackend().on('miaoSha', reply).on('seckillProductInfo', { code: 200, data: {} })
  m = await mountApp({ backend, initial: '/pages/seckill/tejia?gouxiang=2' })
}

const names = () => [...m.screen().querySelectorAll('.promo-row__name')].map((el) => el.textContent)
const requests = () => backend.callsOf('miaoSha').map((c) => c.fields)
/** Confirms with the keyboard's search key. */
async function searchFor(text: string) {
  await m.type('.kit-search input', text)
  // Typing only fills the field; this key press confirms it. Because the event goes straight to
  // the element, the settle below is needed before anything is read.
  m.screen()
    .querySelector('.kit-search input')
    ?.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await m.settle()
}

useScreenTest()

describe('daily specials', () => {
  it('loads page 1 of type 1 and draws rows without any countdown', async () => {
    await open(() => ({
      code: 200,
      data: { list: [special(1), special(2, { mark_price: '', baozhang: '七天无理由' })] },
    }))
    // The type sent is 1 although the screen was opened with gouxiang=2. Values are strings
    // because they are read back from the form-encoded body.
    expect(requests()).toEqual([{ page: '1', type: '1', keyword: '' }])
    const rows = [...m.screen().querySelectorAll('.promo-row')].map((row) =>
      [...row.querySelectorAll('p')].map((p) => p.textContent?.trim()),
    )
    // Both prices sit in one paragraph, so their texts join up. With an empty mark_price the
    // second price disappears entirely, leaving no bare ¥.
    expect(rows).toEqual([
      ['特价1', '正品保障', '剩余库存：20', '¥5.50¥9.00'],
      ['特价2', '七天无理由', '剩余库存：20', '¥5.50'],
    ])
    expect(m.screen().querySelector('.count-down')).toBeNull()
  })

  it('shows only the search bar for an empty list', async () => {
    await open(() => ({ code: 200, data: { list: [] } }))
    expect(m.screen().querySelector('.kit-search')).not.toBeNull()
    expect(m.screen().querySelector('.promo__list, .tq-empty')).toBeNull()
  })

  it('searches from page 1 and pages on within the search', async () => {
    await open()
    // Loading page 2 before the search makes the reset visible: the search must go back to page 1
    // and replace the old rows.
    m.shell.nav.reachBottom()
    await m.settle()
    await searchFor('毛巾')
    expect(names()).toEqual(['毛巾1'])
    m.shell.nav.reachBottom()
    await m.settle()
    expect(requests().slice(-2)).toEqual([
      { page: '1', type: '1', keyword: '毛巾' },
      { page: '2', type: '1', keyword: '毛巾' },
    ])
    expect(names()).toEqual(['毛巾1', '毛巾2'])
  })

  it('coming back from a detail shows every loaded page once', async () => {
    await open()
    m.shell.nav.reachBottom()
    await m.settle()
    await m.tap('全部2')
    // The second page's row has id 2 * 10 + 1 = 21.
    expect(m.shell.nav.top?.query).toEqual({ Id: '21' })
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(names()).toEqual(['全部1', '全部2'])
  })
})
