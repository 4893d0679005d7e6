/*
 * Tests the product list: which fields its query turns into, how it pages, and what it shows when
 * empty or failing. Replies come from a function of the sent fields, so a test can answer each
 * page differently, hold a reply back or fail it. The recorded requests and the row names are
 * compared together, which reveals both repeated requests and repeated rows. Calls to open come
 * first in each test, because the helpers read the app and backend it stores.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { target } from '@shell'
import type { ProductItem } from '@/api/types/catalogue'
import { asset } from '@/assets'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

const item = (productId: number): ProductItem => ({
  productId,
  list_img: '/p.png',
  product_name: `商品${productId}`,
  baozhang: '正品保障',
  specs_name: '大号',
  store_count: 5,
  sell_price: '10.00',
  mark_price: '',
})

/** Page p holds products p1 and p2; a missing page is empty. */
const pageOf = (f: Record<string, string>): Reply => {
  // A request without a page counts as page 1. Page 2 therefore yields products 21 and 22, so a
  // name tells which page it came from.
  const p = Number(f.page ?? 1)
  return { code: 200, data: { list: [item(p * 10 + 1), item(p * 10 + 2)] } }
}

let m: Mounted
let backend: ScriptedBackend

async function open(
  query: Record<string, string>,
  reply: (f: Record<string, string>) => Reply | Promise<Reply> = pageOf,
) {
  backend = new ScriptedBackend().on('productList', reply)
  m = await mountApp({ backend, initial: target('pages/seckill/orderlist', query) })
}

const names = () => [...m.screen().querySelectorAll('.product-row__name')].map((el) => el.textContent)
const footer = () => m.screen().querySelector('.tq-list-footer')?.textContent
const title = () => m.screen().querySelector('.shell-titlebar__title')?.textContent
const fieldsSent = () => backend.callsOf('productList').map((c) => c.fields)

/**
 * Settling afterwards lets a reply that is ready be drawn before the test reads the rows.
 */
async function bottom() {
  m.shell.nav.reachBottom()
  await m.settle()
}

async function toDetailAndBack() {
  // Product 11 is on page 1, so its row is there however many pages are loaded.
  await m.tap('商品11')
  expect(m.stack().at(-1)).toBe('pages/seckill/shopdetail')
  await m.shell.nav.navigateBack()
  await m.settle()
}

useScreenTest()

describe('product list fields and title', () => {
  // The first title contains an ampersand, a space and an equals sign, which would break the query
  // if it were not encoded and decoded. A type other than 1 or 2, or none, sends no fields at all,
  // not even the page.
  it.each([
    [{ styleId: '5', type: '1', style_name: '鞋&包 =新' }, { page: '1', styleId1: '5' }, '鞋&包 =新'],
    [{ styleId: '9', type: '2' }, { page: '1', styleId2: '9' }, '商品推荐'],
    [{ styleId: '9', type: '3' }, {}, '商品推荐'],
    [{ styleId: '9' }, {}, '商品推荐'],
  ])('opened with %j sends %j and is titled %s', async (query, fields, expected) => {
    signIn()
    await open(query)
    expect(fieldsSent()).toEqual([fields])
    expect(title()).toBe(expected)
    expect(names()).toEqual(['商品11', '商品12'])
    expect(m.loadingShown()).toBe(false)
  })
})

describe('product list paging', () => {
  it('appends the next page at each reach of the bottom until a page comes back empty', async () => {
    await open({ styleId: '9', type: '2' }, (f) => (f.page === '3' ? { code: 200, data: { list: [] } } : pageOf(f)))
    await bottom()
    await bottom()
    // Page 3 came back empty, so this third reach of the bottom must send nothing.
    await bottom()
    expect(fieldsSent().map((f) => f.page)).toEqual(['1', '2', '3'])
    expect(names()).toEqual(['商品11', '商品12', '商品21', '商品22'])
    expect(footer()).toBe('没有更多了')
  })

  it('shows the first page once on coming back from a product while on page 1', async () => {
    await open({ styleId: '9', type: '2' })
    await toDetailAndBack()
    expect(fieldsSent().map((f) => f.page)).toEqual(['1', '1'])
    expect(names()).toEqual(['商品11', '商品12'])
  })

  it('shows pages 1 to the current one afresh on coming back, each entry once', async () => {
    await open({ styleId: '9', type: '2' })
    await bottom()
    await toDetailAndBack()
    // Coming back asks for both pages again and replaces the rows instead of appending to them.
    // The page counter ends at 2, so the next reach of the bottom asks for page 3.
    expect(fieldsSent().map((f) => f.page)).toEqual(['1', '2', '1', '2'])
    expect(names()).toEqual(['商品11', '商品12', '商品21', '商品22'])
    await bottom()
    expect(fieldsSent().at(-1)).toEqual({ page: '3', styleId2: '9' })
  })

  it('drops a page that answers after the list was shown afresh, and asks it again later', async () => {
    // This does nothing until page 2 is requested, when the reply function swaps in the real
    // resolver.
    let release = () => {}
    let pageTwoAsked = 0
    // Only the first request for page 2 is held back.
    await open({ styleId: '9', type: '2' }, (f) =>
      f.page === '2' && pageTwoAsked++ === 0
        ? new Promise<Reply>((resolve) => (release = () => resolve(pageOf(f))))
        : pageOf(f),
    )
    await bottom()
    expect(footer()).toBe('加载中…')
    await toDetailAndBack()
    // The held reply arrives after the list was rebuilt from page 1. Accepting it would add rows
    // for a page the new list has not asked for.
    release()
    await m.settle()
    expect(names()).toEqual(['商品11', '商品12'])
    await bottom()
    expect(fieldsSent().map((f) => f.page)).toEqual(['1', '2', '1', '2'])
    expect(names()).toEqual(['商品11', '商品12', '商品21', '商品22'])
  })

  it('keeps the list and shows the message when a page is refused', async () => {
    await open({ styleId: '9', type: '2' }, (f) => (f.page === '1' ? pageOf(f) : { code: 400, message: '没有更多了' }))
    await bottom()
    expect(m.toasts()).toEqual(['没有更多了'])
    expect(names()).toEqual(['商品11', '商品12'])
  })
})

describe('product list empty state', () => {
  it('shows the default empty picture with 暂无数据 when there are no products', async () => {
    await open({ styleId: '9', type: '2' }, () => ({ code: 200, data: { list: [] } }))
    const empty = m.screen().querySelector('.tq-empty') as HTMLElement
    expect(empty.querySelector('.tq-empty__tip')?.textContent).toBe('暂无数据')
    expect(empty.querySelector('img')?.getAttribute('src')).toBe(asset('components/tq-empty/static/default.png'))
    expect(m.screen().querySelector('.product-row')).toBeNull()
  })

  it('shows no 暂无数据 while the first page is out, only the loading indicator', async () => {
    let release = () => {}
    await open(
      { styleId: '9', type: '2' },
      () => new Promise<Reply>((r) => (release = () => r({ code: 200, data: { list: [] } }))),
    )
    // The reply is still out here, so an empty list must not yet be taken for a final result.
    expect([m.screen().querySelector('.tq-empty'), m.loadingShown()]).toEqual([null, true])
    release()
    await m.settle()
    expect([m.screen().querySelector('.tq-empty__tip')?.textContent, footer()]).toEqual(['暂无数据', ''])
  })

  it('stays silent and empty when the call fails without a reply', async () => {
    // A returned Error stands for a call that never got an answer, unlike a refusal, which carries
    // a message to show. It ends in the log instead of a toast.
    await open({ styleId: '9', type: '2' }, () => new Error('offline'))
    expect([m.toasts(), m.loadingShown(), names()]).toEqual([[], false, []])
    expect(m.screen().querySelector('.tq-empty__tip')?.textContent).toBe('暂无数据')
    expect(failures()).toEqual(['[pages/seckill/orderlist] productList failed'])
  })
})
