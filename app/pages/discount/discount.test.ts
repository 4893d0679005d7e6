/*
 * Drives the category screen on its own against a scripted backend and checks what it requests,
 * what it draws and where its taps lead. Each case first calls open, which builds a new backend
 * and mount and leaves them in the shared variables m and backend; the query helpers read those at
 * call time, so they work only after a mount. Unless a case overrides one, replies succeed. Cases
 * about timing hand the backend a promise and resolve it by hand, so that they decide which answer
 * arrives last.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply, type Scripted } from '@/test/backend'
import type { FirstLevelStyle, ProductItem, SecondLevelStyle } from '@/api/types/catalogue'
import { asset } from '@/assets'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

/**
 * Ids are numbers here, yet the cases expect strings such as '1' in the request fields, because
 * that is how the scripted backend reports them.
 */
const firstLevel: Scripted<FirstLevelStyle>[] = [
  { styleId: 1, style_name: '母婴' },
  { styleId: 2, style_name: '美妆' },
  { styleId: 3, style_name: '家居' },
]

/**
 * Built from the requested id, so the screen shows whose reply it is drawing: '3' gives styleId 3
 * * 10 + 7 = 37 and the name 二级3. The second product has an empty picture and an empty mark price
 * to exercise both fallbacks of the product cell.
 */
const secondLevel = (first: string): Scripted<SecondLevelStyle>[] => [
  {
    styleId: Number(first) * 10 + 7,
    style_name: `二级${first}`,
    products: [
      { productId: 100, list_img: '/p.png', product_name: `商品${first}`, sell_price: '19.90', mark_price: '29.90' },
      { productId: 101, list_img: '', product_name: '无图商品', sell_price: '5.00', mark_price: '' },
    ],
  },
]

/**
 * The name occurs in no second-level section, so seeing it on screen proves that search results
 * are drawn.
 */
const found: Scripted<ProductItem>[] = [
  {
    productId: 200,
    list_img: '/f.png',
    product_name: '搜到的纸尿裤',
    sell_price: '88.00',
    mark_price: null,
    baozhang: '正品',
    specs_name: 'L',
    store_count: 3,
  },
]

let m: Mounted
let backend: ScriptedBackend

/**
 * The er callback runs for each getEr request, and an undefined result falls through to the
 * default section. A case can therefore change the reply for one id and leave the others working.
 */
async function open(
  options: { styles?: Reply; er?: (styleId: string) => Reply | Promise<Reply> | undefined; search?: Reply } = {},
) {
  backend = new ScriptedBackend()
    .on('styleList', options.styles ?? { code: 200, data: firstLevel })
    .on('getEr', (f) => options.er?.(f.styleId) ?? { code: 200, data: secondLevel(f.styleId) })
    .on('productList', options.search ?? { code: 200, data: { list: found } })
  m = await mountApp({ backend, initial: '/pages/discount/discount' })
}

const texts = (selector: string) => [...m.screen().querySelectorAll(selector)].map((el) => el.textContent?.trim())
const entries = () => [...m.screen().querySelectorAll<HTMLElement>('.category__entry')]
const highlightedEntry = () => m.screen().querySelector('.category__entry--on')?.textContent?.trim()

/** Types into the bar and taps its side button "搜索". */
async function search(text: string) {
  // The button is passed as an element, found by its class. querySelector gives null when nothing
  // matches, and the ?? turns that into undefined, which counts as an omitted argument.
  await m.type('.kit-search input', text)
  await m.tap('搜索', m.screen().querySelector('.van-search__action') ?? undefined)
}

/** The keyboard's search key. */
async function searchKey() {
  // Key code 13 is Enter. The event has to bubble so that a listener on an element around the
  // input hears it too. Nothing is typed first, so the search runs with whatever the field holds.
  m.screen()
    .querySelector('.kit-search input')
    ?.dispatchEvent(new KeyboardEvent('keypress', { keyCode: 13, bubbles: true }))
  await m.settle()
}

useScreenTest()

describe('category tab first load', () => {
  it('loads the first level without fields, then the second level of the first entry, highlighted untapped', async () => {
    signIn()
    await open()
    // Comparing the whole list fixes the order and the number of calls: a second getEr on opening
    // would fail here as well.
    expect(backend.calls.map((c) => c.name)).toEqual(['styleList', 'getEr'])
    expect(backend.callsOf('styleList')[0].body).toBe('')
    expect(backend.callsOf('getEr')[0].fields).toEqual({ styleId: '1' })
    expect(texts('.category__entry')).toEqual(['母婴', '美妆', '家居'])
    expect(highlightedEntry()).toBe('母婴')
    expect(texts('.category__section-name')).toEqual(['二级1'])
    expect(m.loadingShown()).toBe(false)
  })

  it('draws each product with the full-width sign, a placeholder for a missing picture and a struck price only when set', async () => {
    await open()
    const [withMark, bare] = [...m.screen().querySelectorAll<HTMLElement>('.product-cell')]
    expect(withMark.querySelector('.product-price__sell')?.textContent).toBe('￥19.90')
    expect(withMark.querySelector('s')?.textContent).toBe('￥29.90')
    expect(withMark.querySelector('img')?.getAttribute('src')).toBe('/p.png')
    expect(bare.querySelector('s')).toBeNull()
    expect(bare.querySelector('img')?.getAttribute('src')).toBe(asset('static/images/pic.png'))
  })

  it('keeps the indicator up exactly while the first level is on its way', async () => {
    // The no-op only gives the variable a value up front. A Promise runs its executor at once, so
    // answer is already the real resolver before the screen is mounted.
    let answer: (r: Reply) => void = () => {}
    const pending = new Promise<Reply>((res) => (answer = res))
    // Scripted by hand because the styles option of open takes a finished reply, while this case
    // needs one that stays pending past the mount.
    backend = new ScriptedBackend().on('styleList', () => pending).on('getEr', { code: 200, data: [] })
    m = await mountApp({ backend, initial: '/pages/discount/discount' })
    expect(m.loadingShown()).toBe(true)
    answer({ code: 200, data: [] })
    await m.settle()
    expect(m.loadingShown()).toBe(false)
  })

  it('sends no second-level request for an empty first level', async () => {
    await open({ styles: { code: 200, data: [] } })
    expect(backend.callsOf('getEr')).toHaveLength(0)
    expect(entries()).toHaveLength(0)
  })

  it('shows the message of code 9002 and opens login 1500 ms later', async () => {
    await open({ styles: { code: 9002, message: '登录已失效' } })
    expect(m.toasts()).toEqual(['登录已失效'])
    expect(backend.callsOf('getEr')).toHaveLength(0)
    // 1499 and 1 add up to the 1500 ms delay, so the two stack checks sit on either side of the
    // moment login opens. The category screen stays beneath it.
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/discount/discount'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/discount/discount', 'pages/login/login'])
  })

  it('only shows the message of another failure code', async () => {
    await open({ styles: { code: 500, message: '服务繁忙' } })
    expect(m.toasts()).toEqual(['服务繁忙'])
    // Twice the 1500 ms that code 9002 waits, so a login screen opened by mistake would have shown
    // up by now.
    await m.wait(3000)
    expect(m.stack()).toEqual(['pages/discount/discount'])
  })

  it('stays silent when the first level fails without a reply', async () => {
    await open({ styles: new Error('offline') })
    // Without a reply there is no message to show, so the failure appears in the log and not as a
    // toast. The indicator still has to come down, and no second level is requested.
    expect([m.toasts(), m.loadingShown(), backend.callsOf('getEr')]).toEqual([[], false, []])
    expect(failures()).toEqual(['[pages/discount/discount] styleList failed'])
  })
})

describe('category tab first-level taps', () => {
  it('loads the tapped entry’s second level and highlights it; tapping it again reloads it', async () => {
    await open()
    await m.tap('家居')
    expect(highlightedEntry()).toBe('家居')
    expect(texts('.category__section-name')).toEqual(['二级3'])
    await m.tap('家居')
    // The '1' comes from opening the screen and the two '3's from the taps, so an entry that is
    // already selected is not answered from memory.
    expect(backend.callsOf('getEr').map((c) => c.fields.styleId)).toEqual(['1', '3', '3'])
  })

  it('shows the last tapped entry’s sections when an earlier tap answers last, loading until both ended', async () => {
    // Replaced by the real resolver once the request for id 2 goes out; calling it before that
    // would do nothing.
    let release = () => {}
    await open({
      er: (id) =>
        id === '2' ? new Promise<Reply>((r) => (release = () => r({ code: 200, data: secondLevel('2') }))) : undefined,
    })
    await m.tap('美妆')
    await m.tap('家居')
    // Entry 3 has answered and is drawn, but the request for entry 2 is still out, so the
    // indicator must stay up.
    expect([highlightedEntry(), texts('.category__section-name'), m.loadingShown()]).toEqual(['家居', ['二级3'], true])
    release()
    await m.settle()
    // The late reply carries 二级2. Finding 二级3 still there shows that a reply for an entry no
    // longer selected is dropped, although it does end the loading.
    expect([highlightedEntry(), texts('.category__section-name'), m.loadingShown()]).toEqual(['家居', ['二级3'], false])
  })

  it('shows the empty state for a first level without second-level categories', async () => {
    // An empty list is a valid answer and clears the sections, whereas the refusal in the next
    // case leaves them standing.
    await open({ er: (id) => (id === '2' ? { code: 200, data: [] } : undefined) })
    await m.tap('美妆')
    expect([texts('.category__section-name'), texts('.tq-empty__tip')]).toEqual([[], ['暂无数据']])
  })

  it('keeps the shown sections when a second level is refused, showing its message', async () => {
    await open({ er: (id) => (id === '2' ? { code: 400, message: '分类不存在' } : undefined) })
    await m.tap('美妆')
    expect(m.toasts()).toEqual(['分类不存在'])
    expect(texts('.category__section-name')).toEqual(['二级1'])
  })

  it('opens the full list of a second-level category and a product’s detail', async () => {
    // Giving the section the fixed id 7 makes the expected query easy to read. Query values arrive
    // as strings, and type '2' goes with a second-level category.
    await open({ er: () => ({ code: 200, data: [{ ...secondLevel('0')[0], styleId: 7 }] }) })
    await m.tap('查看全部 >')
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual([
      'pages/seckill/orderlist',
      { styleId: '7', type: '2' },
    ])
    // The product can be tapped only with the category screen back on top.
    await m.shell.nav.navigateBack()
    await m.tap('无图商品')
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual([
      'pages/seckill/shopdetail',
      { productId: '101' },
    ])
  })
})

describe('category tab search', () => {
  it('searches within the selected first level by styleId2 and keyword, without a page, showing the products in place', async () => {
    await open()
    await m.tap('家居')
    // A space and an ampersand must be escaped in form or query data; unescaped, the keyword would
    // arrive cut at the ampersand. Comparing the whole field object also proves that no page is
    // sent.
    await search('纸尿裤 L&XL')
    expect(backend.callsOf('productList').map((c) => c.fields)).toEqual([{ styleId2: '3', keyword: '纸尿裤 L&XL' }])
    expect(texts('.category__section-name')).toEqual([])
    expect(texts('.product-cell__name')).toEqual(['搜到的纸尿裤'])
    expect(highlightedEntry()).toBe('家居')
    expect(m.loadingShown()).toBe(false)
  })

  it('brings the sections back on tapping a first-level entry', async () => {
    await open()
    await search('纸')
    await m.tap('母婴')
    expect(texts('.category__section-name')).toEqual(['二级1'])
  })

  it('brings the sections back without a request when the search field is cleared, dropping a search still out', async () => {
    let release = () => {}
    await open({ search: { code: 200, data: { list: found } } })
    await search('纸')
    await m.type('.kit-search input', '')
    // The first half clears the field after a finished search, the second half below clears it
    // while a search is still out.
    expect([texts('.category__section-name'), texts('.product-cell__name')]).toEqual([['二级1'], ['商品1', '无图商品']])
    // From here on productList stays pending until release is called, so the field can be emptied
    // before the answer comes.
    backend.on(
      'productList',
      () => new Promise<Reply>((r) => (release = () => r({ code: 200, data: { list: found } }))),
    )
    await search('尿')
    await m.type('.kit-search input', '')
    release()
    await m.settle()
    // The array with one anything matches exactly one call, the getEr made on opening. The
    // sections were thus restored from what the screen already held, and the late products did not
    // replace them.
    expect([texts('.category__section-name'), backend.callsOf('getEr')]).toEqual([['二级1'], [expect.anything()]])
  })

  it('searches everything in the category for an empty field and shows an empty result as 暂无数据', async () => {
    await open({ search: { code: 200, data: { list: [] } } })
    await searchKey()
    // Category '1' was selected by the first load without a tap, and a search without text still
    // stays within it.
    expect(backend.callsOf('productList')[0].fields).toEqual({ styleId2: '1', keyword: '' })
    expect(texts('.tq-empty__tip')).toEqual(['暂无数据'])
  })

  it('leaves the sections as they were when a search is refused', async () => {
    await open({ search: { code: 400, message: '关键词过长' } })
    await search('x')
    expect(m.toasts()).toEqual(['关键词过长'])
    // A refused search must not switch the view to results, unlike an empty one, which replaces
    // the sections with the empty state.
    expect(texts('.category__section-name')).toEqual(['二级1'])
  })
})
