/*
 * Checks the product search screen: when it sends a request, how it pages through the results of
 * one keyword, and how a result row looks. By default the backend computes its answer from the
 * page and keyword it receives, so the names on screen reveal which request they came from. The
 * cases about overlapping requests use heldReplies, which parks each answer until the test
 * releases it. Mount and backend sit in shared variables that open fills.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply, type Scripted } from '@/test/backend'
import type { ProductItem } from '@/api/types/catalogue'
import { signIn, useScreenTest } from '@/test/screen'

/**
 * The id shows up in both the name and the picture path, so a row can be traced to its product by
 * its text alone.
 */
const item = (productId: number, overrides: Scripted<ProductItem> = {}): Scripted<ProductItem> => ({
  productId,
  list_img: `/p${productId}.png`,
  product_name: `商品${productId}`,
  baozhang: '七天无理由退换',
  specs_name: '500ml',
  store_count: 12,
  sell_price: '88.00',
  mark_price: '99.00',
  ...overrides,
})

let m: Mounted
let backend: ScriptedBackend

/** Page p of keyword k holds the product 100·p + k's length, so every page is told apart. */
const pageOf = (f: Record<string, string>): Reply => ({
  code: 200,
  data: { list: [item(Number(f.page) * 100 + f.keyword.length)] },
})

/**
 * The reply function sees the fields of each request and may return a promise, which lets a case
 * vary the answer by page or hold it back.
 */
async function open(reply: (f: Record<string, string>) => Reply | Promise<Reply> = pageOf) {
  backend = new ScriptedBackend().on('productList', reply)
  m = await mountApp({ backend, initial: '/pages/index/sousuo' })
}

const names = () => [...m.screen().querySelectorAll('.product-row__name')].map((el) => el.textContent)
/**
 * Undefined means that no footer is drawn at all, while an empty string means that it is there and
 * has nothing to say.
 */
const footer = () => m.screen().querySelector('.tq-list-footer')?.textContent
const input = () => m.screen().querySelector<HTMLInputElement>('.kit-search input') as HTMLInputElement

async function search(text: string) {
  await m.type('.kit-search input', text)
  await m.tap('搜索', m.screen().querySelector('.van-search__action') ?? undefined)
}

async function bottom() {
  m.shell.nav.reachBottom()
  await m.settle()
}

useScreenTest()

describe('search screen', () => {
  it('loads nothing on opening and shows only the search bar', async () => {
    await open()
    // Nothing at all has been requested, so a search starts only when the user asks for one.
    expect(backend.calls).toHaveLength(0)
    expect(input().placeholder).toBe('搜索商品名字')
    expect(m.screen().querySelector('.search__rows')).toBeNull()
  })

  it('searches page 1 of the entered text without the token, under the loading indicator', async () => {
    signIn()
    await open()
    await search('保温杯')
    expect(backend.callsOf('productList').map((c) => c.fields)).toEqual([{ page: '1', keyword: '保温杯' }])
    // Page 1 and a keyword of three characters give 1 * 100 + 3 = 103.
    expect(names()).toEqual(['商品103'])
    expect(m.loadingShown()).toBe(false)
  })

  it('appends the next page of the same text at each reach of the bottom until a page comes back empty', async () => {
    await open((f) => (f.page === '3' ? { code: 200, data: { list: [] } } : pageOf(f)))
    await search('杯')
    await bottom()
    await bottom()
    // Sends nothing: the reach before it got the empty page 3, which ended the list. Hence three
    // requests, not four.
    await bottom()
    expect(backend.callsOf('productList').map((c) => c.fields)).toEqual([
      { page: '1', keyword: '杯' },
      { page: '2', keyword: '杯' },
      { page: '3', keyword: '杯' },
    ])
    expect(names()).toEqual(['商品101', '商品201'])
    expect(footer()).toBe('没有更多了')
  })

  it('replaces the results on a second search, starting again from page 1', async () => {
    await open()
    await search('杯')
    await bottom()
    await search('毛巾架')
    expect(backend.callsOf('productList').at(-1)?.fields).toEqual({ page: '1', keyword: '毛巾架' })
    // The new keyword has three characters, so its page 1 gives 103, and neither 101 nor 201 from
    // the first search may remain.
    expect(names()).toEqual(['商品103'])
    await bottom()
    // Paging goes on from the new search. A counter left over from the old one, which had reached
    // page 2, would ask for page 3.
    expect(backend.callsOf('productList').at(-1)?.fields).toEqual({ page: '2', keyword: '毛巾架' })
  })

  it('searches everything for an empty field, and shows nothing below the bar for an empty result', async () => {
    await open(() => ({ code: 200, data: { list: [] } }))
    // Enter is pressed without typing, so the keyword goes out as an empty string.
    input().dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }))
    await m.settle()
    expect(backend.callsOf('productList')[0].fields).toEqual({ page: '1', keyword: '' })
    expect(m.screen().querySelector('.search__rows')).toBeNull()
    // Unlike the category tab, this screen draws no empty state.
    expect(m.screen().querySelector('.tq-empty')).toBeNull()
  })

  it('keeps the results and shows the message when a page is refused', async () => {
    await open((f) => (f.page === '1' ? pageOf(f) : { code: 500, message: '服务繁忙' }))
    await search('杯')
    await bottom()
    expect(m.toasts()).toEqual(['服务繁忙'])
    expect(names()).toEqual(['商品101'])
  })

  it('hides the keyboard before going back', async () => {
    backend = new ScriptedBackend()
      .on('loadindex', { code: 200, data: {} })
      .on('version', { code: 200, data: { version: 105 } })
    // Started at home because going back needs a screen beneath the search.
    m = await mountApp({ backend })
    await m.shell.nav.navigateTo('/pages/index/sousuo')
    // Kept in a variable because the field can no longer be looked up once its screen has been
    // left.
    const field = input()
    field.focus()
    let blurred = false
    field.addEventListener('blur', () => (blurred = true))
    await m.shell.nav.systemBack()
    expect([blurred, m.stack()]).toEqual([true, ['pages/index/index']])
  })
})

/** Replies held back until the test lets each one go, in any order. */
function heldReplies() {
  // Filled in the order the requests go out, so held[0] is the oldest whichever one is released
  // first.
  const held: Array<{ fields: Record<string, string>; release: () => void }> = []
  const reply = (f: Record<string, string>) =>
    new Promise<Reply>((resolve) => held.push({ fields: f, release: () => resolve(pageOf(f)) }))
  return { held, reply }
}

describe('search paging with replies still out', () => {
  it('shows only the second search when the first one answers last', async () => {
    const { held, reply } = heldReplies()
    await open(reply)
    await search('杯')
    await search('毛巾架')
    // Emptying the list for the new search is no reach of the bottom.
    await bottom()
    // The newer search answers first and the older one after it, the order in which a stale reply
    // could overwrite the fresh results.
    held[1].release()
    await m.settle()
    held[0].release()
    await m.settle()
    // Two entries and no third: the reach of the bottom in between sent nothing while the new
    // first page was out.
    expect(held.map((h) => h.fields)).toEqual([
      { page: '1', keyword: '杯' },
      { page: '1', keyword: '毛巾架' },
    ])
    // A result of the first search would read 商品101, so 103 alone shows that its late reply was
    // thrown away.
    expect(names()).toEqual(['商品103'])
    expect(m.loadingShown()).toBe(false)
  })

  it('asks one page for two bottom-reaches while it loads, and shows 加载中… under the rows meanwhile', async () => {
    const { held, reply } = heldReplies()
    await open(reply)
    await search('杯')
    held[0].release()
    await m.settle()
    await bottom()
    await bottom()
    // The second reach finds page 2 still loading and is ignored; otherwise a third request would
    // stand here.
    expect(held.map((h) => h.fields.page)).toEqual(['1', '2'])
    expect(footer()).toBe('加载中…')
    held[1].release()
    await m.settle()
    // The footer is empty and does not say 没有更多了, because page 2 had a product and more may
    // follow.
    expect([names(), footer()]).toEqual([['商品101', '商品201'], ''])
  })

  it('asks a failed page again on the next reach of the bottom', async () => {
    let fail = true
    // The flag is read when a request arrives, so setting it to false later lets the same page
    // succeed.
    await open((f) => (f.page === '2' && fail ? new Error('offline') : pageOf(f)))
    await search('杯')
    await bottom()
    fail = false
    await bottom()
    // Page 2 is asked twice: a failure must not advance the page number, or its products would be
    // skipped.
    expect(backend.callsOf('productList').map((c) => c.fields.page)).toEqual(['1', '2', '2'])
    expect(names()).toEqual(['商品101', '商品201'])
  })
})

describe('product row', () => {
  it('shows name, guarantee, specification, stock and both prices, and opens the product', async () => {
    await open(() => ({ code: 200, data: { list: [item(7)] } }))
    await search('x')
    const row = m.screen().querySelector('.product-row') as HTMLElement
    // The paragraphs are compared in document order, so moving one of them within the row fails
    // the case too.
    expect([...row.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '商品7',
      '七天无理由退换',
      '500ml',
      '剩余库存：12',
    ])
    expect(row.querySelector('.product-price__sell')?.textContent).toBe('¥88.00')
    expect(row.querySelector('s')?.textContent).toBe('¥99.00')
    row.click()
    await m.settle()
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual([
      'pages/seckill/shopdetail',
      { productId: '7' },
    ])
  })

  // The mark price may be empty, null or absent. All three have to drop the struck price and leave
  // the selling price as it is.
  it.each([[''], [null], [undefined]])('shows no struck price for mark_price %j', async (mark_price) => {
    await open(() => ({ code: 200, data: { list: [item(7, { mark_price })] } }))
    await search('x')
    expect(m.screen().querySelector('.product-row s')).toBeNull()
    expect(m.screen().querySelector('.product-price__sell')?.textContent).toBe('¥88.00')
  })
})
