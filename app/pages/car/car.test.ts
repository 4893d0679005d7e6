/*
 * Drives the cart screen inside the mounted app against a scripted backend, and reads results from
 * the drawn page, the toasts, the dialog, the screen stack and the recorded calls. A test calls
 * `open` first, which scripts the replies, signs in and mounts the app at the cart; it then taps
 * and checks. `m` and `backend` are shared by the helpers and replaced on each `open`, so replies
 * for later calls must be scripted after it. The groups cover loading, ticking with the total,
 * quantity steps, deleting and checkout.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply, type Scripted } from '@/test/backend'
import type { CartLine } from '@/api/types/cart'
import { Domain } from '@/api/settings'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

/**
 * `more` is spread last, so it can override any default, as `productId: null` does for a line
 * whose product is gone. Price and quantity take numbers or texts because the screen has to count
 * both alike.
 */
const line = (
  cartId: number,
  sell_price: string | number,
  num: number | string,
  more: Scripted<CartLine> = {},
): Scripted<CartLine> => ({
  cartId,
  productId: cartId * 10,
  list_img: `https://img.test/${cartId}.png`,
  product_name: `商品${cartId}`,
  specs_name: `规格${cartId}`,
  sell_price,
  num,
  ...more,
})

let m: Mounted
let backend: ScriptedBackend

/**
 * An array becomes an ordinary code 200 reply. A function is used as the handler itself, so a test
 * can refuse, fail or hold back the list.
 */
function script(lines: Scripted<CartLine>[] | (() => Reply | Promise<Reply>)) {
  backend = new ScriptedBackend()
    .on('cartList', typeof lines === 'function' ? lines : { code: 200, data: { list: lines } })
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
  return backend
}

/**
 * The script and the token must be in place before mounting, because the screen asks for its list
 * as soon as it opens. An empty token leaves the shopper signed out. It returns even while a list
 * reply is still held back.
 */
async function open(lines: Scripted<CartLine>[] | (() => Reply | Promise<Reply>), token = 'tok') {
  script(lines)
  if (token) signIn(token)
  m = await mountApp({ backend, initial: '/pages/car/car' })
}

/**
 * Queried anew on each call, so the helpers below see the lines as drawn now and not elements from
 * before a reload.
 */
const rows = () => [...m.screen().querySelectorAll<HTMLElement>('.cart__line')]
const names = () => rows().map((r) => r.querySelector('.cart__name')?.textContent)
const nums = () => rows().map((r) => r.querySelector<HTMLInputElement>('.cart__num')?.value)
/**
 * These are attribute texts, so tests compare with 'true' and 'false' and not with booleans.
 */
const ticks = () => rows().map((r) => r.querySelector('.cart__tick')?.getAttribute('aria-checked'))
const allMark = () => m.screen().querySelector('.cart__all .cart__tick')?.getAttribute('aria-checked')
const total = () => m.screen().querySelector('.cart__total')?.textContent
const goButton = () => m.screen().querySelector('.cart__go')?.textContent
/**
 * Each click toggles, so passing the index of a ticked line unticks it. Indexes are positions
 * among the drawn lines, not cart ids, and the page settles once after the last click.
 */
async function tick(...indexes: number[]) {
  for (const i of indexes) rows()[i].querySelector<HTMLElement>('.cart__tick')?.click()
  await m.settle()
}
async function step(i: number, which: '增加' | '减少') {
  rows()[i].querySelector<HTMLElement>(`img[alt="${which}"]`)?.click()
  await m.settle()
}

useScreenTest()

describe('cart lines', () => {
  it.each([
    ['a whole address as it is', 'https://img.test/9.png', 'https://img.test/9.png'],
    ['a path from the site root behind the image domain', '/uploads/demo/p9.svg', Domain + '/uploads/demo/p9.svg'],
  ])('shows %s as the line picture', async (_, list_img, src) => {
    await open([line(9, '1.00', 1, { list_img })])
    expect(rows()[0].querySelector<HTMLImageElement>('.cart__img')?.getAttribute('src')).toBe(src)
  })

  it('loads under the loading indicator with the token and draws only lines that have a product', async () => {
    await open([line(1, '19.90', 2), line(2, 5, 1, { productId: null }), line(3, '0.10', 3)])
    expect(backend.callsOf('cartList').map((c) => c.fields)).toEqual([{ token: 'tok' }])
    expect(m.loadingShown()).toBe(false)
    expect(names()).toEqual(['商品1', '商品3'])
    expect(rows().map((r) => r.querySelector('.cart__price')?.textContent)).toEqual(['￥19.90', '￥0.10'])
    expect(rows()[0].querySelector('.cart__specs')?.textContent).toBe('规格1')
    expect(rows()[0].querySelector<HTMLImageElement>('.cart__img')?.src).toBe('https://img.test/1.png')
    expect(nums()).toEqual(['2', '3'])
    expect(ticks()).toEqual(['false', 'false'])
    expect([total(), goButton()]).toEqual(['合计：￥0.00', '去结算(0)'])
  })

  it('keeps the loading indicator up while the list is on its way', async () => {
    // The handler runs while the screen opens and puts the promise's resolver in `answer`; until
    // then the empty function stands in. Calling `answer` later lets the reply arrive at a moment
    // the test picks.
    let answer: (r: Reply) => void = () => {}
    await open(() => new Promise<Reply>((res) => (answer = res)))
    expect(m.loadingShown()).toBe(true)
    answer({ code: 200, data: { list: [line(1, '1.00', 1)] } })
    await m.settle()
    expect(m.loadingShown()).toBe(false)
  })

  const emptyText = () => m.screen().querySelector('.tq-empty__tip')?.textContent

  it.each([
    ['an empty list', () => ({ code: 200, data: { list: [] } })],
    ['a list that is a text', () => ({ code: 200, data: { list: 'x' } })],
    ['a list that is a record', () => ({ code: 200, data: { list: { cartId: 1 } } })],
    ['data that is a text', () => ({ code: 200, data: 'x' })],
    ['only lines without a product', () => ({ code: 200, data: { list: [line(2, 5, 1, { productId: null })] } })],
  ] as Array<[string, () => Reply]>)('shows the empty picture for %s, keeping the bottom bar', async (_case, reply) => {
    await open(reply)
    expect(m.screen().querySelector('.cart__lines')).toBeNull()
    expect(emptyText()).toBe('购物车还是空的')
    // An odd shape under code 200 counts as an empty cart and leaves no failure in the log.
    expect([goButton(), failures()]).toEqual(['去结算(0)', []])
  })

  it('keeps the records of a list and passes over anything else in it', async () => {
    await open(() => ({ code: 200, data: { list: ['x', null, 7, line(1, '2.50', 2)] } }))
    expect(names()).toEqual(['商品1'])
    // Ticking everything shows that the strange entries are gone from the sum as well as from
    // view: 2.50 × 2 = 5.00.
    await m.tap('全选')
    expect(total()).toBe('合计：￥5.00')
  })

  it('shows no empty picture before the first list has come', async () => {
    let answer: (r: Reply) => void = () => {}
    await open(() => new Promise<Reply>((res) => (answer = res)))
    // No list yet is not the same as an empty one; without this rule a slow reply would first show
    // a full cart as empty.
    expect(emptyText()).toBeUndefined()
    answer({ code: 200, data: { list: [] } })
    await m.settle()
    expect(emptyText()).toBe('购物车还是空的')
  })

  it('requests nothing without a token, and checkout then asks for a product', async () => {
    // The backend does hold a line here, so the empty picture comes from the missing token and not
    // from a reply.
    await open([line(1, '1.00', 1)], '')
    expect(backend.callsOf('cartList')).toHaveLength(0)
    expect(m.screen().querySelector('.tq-empty__tip')?.textContent).toBe('购物车还是空的')
    await m.tap('去结算(0)')
    expect(m.toasts()).toEqual(['请至少选择一个产品结算'])
    expect(backend.callsOf('comfirmOrder')).toHaveLength(0)
  })

  it('shows the message of code 9002 and opens login on top 1500 ms later', async () => {
    await open(() => ({ code: 9002, message: '登录已失效' }))
    expect(m.toasts()).toEqual(['登录已失效'])
    expect(m.loadingShown()).toBe(false)
    // The two waits pin the delay: the cart is still on top at 1499 ms and login opens at 1500 ms,
    // with the cart kept beneath it.
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/car/car'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/car/car', 'pages/login/login'])
  })

  it('shows another refusal without going to login', async () => {
    await open(() => ({ code: 500, message: '系统繁忙' }))
    expect(m.toasts()).toEqual(['系统繁忙'])
    // Twice the login delay, so a late jump to login would show up here.
    await m.wait(3000)
    expect(m.stack()).toEqual(['pages/car/car'])
  })

  it('shows nothing and hides the indicator when the list fails', async () => {
    // An Error given as the reply makes the call itself fail, unlike a refusal, which carries a
    // code and a message to show. Such a failure goes to the log only.
    await open(() => new Error('offline'))
    expect(m.toasts()).toEqual([])
    expect(m.loadingShown()).toBe(false)
    expect(failures()).toEqual(['[pages/car/car] cartList failed'])
  })

  it('reloads on every return with nothing ticked, keeping edit mode', async () => {
    await open([line(1, '1.00', 1), line(2, '2.00', 1)])
    await tick(0)
    await m.tap('编辑')
    // Leaving for another tab and coming back makes the second `cartList` call; the first was made
    // on opening.
    await m.shell.nav.switchTab('/pages/index/index')
    await m.settle()
    await m.shell.nav.switchTab('/pages/car/car')
    await m.settle()
    expect(backend.callsOf('cartList')).toHaveLength(2)
    expect(ticks()).toEqual(['false', 'false'])
    expect([m.screen().querySelector('.cart__edit')?.textContent, goButton(), total()]).toEqual([
      '完成',
      '删除',
      '合计：￥0.00',
    ])
  })
})

describe('ticking and the total', () => {
  // Each row holds a name, the lines, the positions to tick and the total. Amounts are rounded to
  // cents along the way, not just at the end: 0.125 twice gives 0.13 + 0.13 = 0.26, where rounding
  // only the sum would give 0.25, and 0.333 twice gives 0.66 and not 0.67. The value 1.005 is
  // stored slightly below the half-way point, so plain `toFixed(2)` would yield 1.00; the total
  // needs 1.01 + 0.15 = 1.16.
  it.each([
    ['19.90 × 2 + 0.10 × 3', [line(1, '19.90', 2), line(2, '0.10', 3)], [0, 1], '40.10'],
    ['an unticked line adds nothing', [line(1, '19.90', 2), line(2, '7.77', 9), line(3, '0.10', 3)], [0, 2], '40.10'],
    ['numbers and texts alike', [line(1, 19.9, '2'), line(2, 0.1, 3)], [0, 1], '40.10'],
    ['a half-way line rounds up', [line(1, '0.125', 1)], [0], '0.13'],
    ['each addition rounds on its own', [line(1, '0.125', 1), line(2, '0.125', 1)], [0, 1], '0.26'],
    ['half-way where floats fall short', [line(1, '1.005', 1), line(2, '0.145', 1)], [0, 1], '1.16'],
    ['a third of a cent rounds down', [line(1, '0.333', 1), line(2, '0.333', 1)], [0, 1], '0.66'],
    ['many lines', Array.from({ length: 30 }, (_, i) => line(i + 1, '0.10', 1)), [...Array(30).keys()], '3.00'],
    ['large amounts', [line(1, '99999.99', 100), line(2, '0.01', 1)], [0, 1], '9999999.01'],
  ])('%s', async (_, lines, ticked, expected) => {
    await open(lines)
    await tick(...ticked)
    expect(total()).toBe(`合计：￥${expected}`)
    // The button counts ticked lines, not pieces: the first case holds five pieces and shows 2.
    expect(goButton()).toBe(`去结算(${ticked.length})`)
  })

  it('turns select-all on when the last line is ticked and off when any is unticked', async () => {
    await open([line(1, '1.00', 1), line(2, '2.00', 1), line(3, '3.00', 1)])
    await tick(0, 1)
    expect(allMark()).toBe('false')
    await tick(2)
    expect([allMark(), goButton(), total()]).toEqual(['true', '去结算(3)', '合计：￥6.00'])
    // Unticking the 2.00 line takes the total from 6.00 to 4.00 and must clear select-all too, as
    // it no longer holds for every line.
    await tick(1)
    expect([allMark(), ticks(), goButton(), total()]).toEqual([
      'false',
      ['true', 'false', 'true'],
      '去结算(2)',
      '合计：￥4.00',
    ])
  })

  it.each(['全选', 'mark'])('select-all by its %s ticks every line, and again unticks them', async (by) => {
    await open([line(1, '1.00', 2), line(2, '2.50', 1)])
    // The mark and the text beside it are separate tap targets. Both branches yield a promise, so
    // the caller can await either one.
    const toggle = () =>
      by === 'mark'
        ? (m.screen().querySelector<HTMLElement>('.cart__all .cart__tick')?.click(), m.settle())
        : m.tap('全选')
    await toggle()
    expect([allMark(), ticks(), goButton(), total()]).toEqual(['true', ['true', 'true'], '去结算(2)', '合计：￥4.50'])
    await toggle()
    expect([allMark(), ticks(), goButton(), total()]).toEqual([
      'false',
      ['false', 'false'],
      '去结算(0)',
      '合计：￥0.00',
    ])
  })

  it('select-all on an empty cart turns the mark on with count 0 and total 0.00', async () => {
    await open([])
    await m.tap('全选')
    // The mark turns on although there is no line to tick, while deleting every line leaves it
    // off. It therefore cannot be worked out from the lines alone.
    expect([allMark(), goButton(), total()]).toEqual(['true', '去结算(0)', '合计：￥0.00'])
  })
})

describe('quantity', () => {
  it.each([
    ['增加', '1', 3],
    ['减少', '2', 1],
  ] as const)('%s sends type %s and shows the quantity the reply carries', async (which, type, replied) => {
    await open([line(1, '1.50', 2), line(4, '9.00', 1)])
    // The reply's `data` is the new quantity itself, not a record around it.
    backend.on('changeCart', { code: 200, data: replied })
    await tick(0)
    await step(0, which)
    // Type 1 adds and type 2 takes away; the cart id goes out as text.
    expect(backend.callsOf('changeCart').map((c) => c.fields)).toEqual([{ token: 'tok', cartId: '1', type }])
    expect(nums()).toEqual([String(replied), '1'])
    // The line is ticked, so the total has to follow the new quantity at once: 3 × 1.50 = 4.50, or
    // 1 × 1.50 = 1.50.
    expect(total()).toBe(`合计：￥${(replied * 1.5).toFixed(2)}`)
    expect(ticks()).toEqual(['true', 'false'])
    expect(m.loadingShown()).toBe(false)
  })

  it('keeps the quantity and the total when the backend refuses', async () => {
    await open([line(1, '1.50', 1)])
    backend.on('changeCart', { code: 400, message: '数量不能小于1' })
    await tick(0)
    await step(0, '减少')
    expect(m.toasts()).toEqual(['数量不能小于1'])
    expect([nums(), total()]).toEqual([['1'], '合计：￥1.50'])
  })

  it('sends one step at a time: a tap while a step is out does nothing, the next one steps again', async () => {
    await open([line(1, '1.00', 1)])
    let n = 1
    // Each call answers one higher, so a second request slipping through would show 3 instead of
    // 2.
    backend.on('changeCart', () => ({ code: 200, data: ++n }))
    // Clicked directly and not through `step`, which would wait for the reply between the two
    // taps.
    rows()[0].querySelector<HTMLElement>('img[alt="增加"]')?.click()
    rows()[0].querySelector<HTMLElement>('img[alt="增加"]')?.click()
    await m.settle()
    expect(backend.callsOf('changeCart')).toHaveLength(1)
    expect(nums()).toEqual(['2'])
    // The block must lift once the reply is in, or the quantity could be changed only once.
    rows()[0].querySelector<HTMLElement>('img[alt="增加"]')?.click()
    await m.settle()
    expect(backend.callsOf('changeCart')).toHaveLength(2)
    expect(nums()).toEqual(['3'])
    expect(ticks()).toEqual(['false'])
  })
})

describe('deleting', () => {
  // The ids differ from the row positions, so a request that sent positions by mistake would not
  // match.
  const three = [line(7, '1.00', 1), line(9, '2.00', 1), line(11, '3.00', 1)]

  it('asks for a ticked line first', async () => {
    await open(three)
    // The bottom button deletes only in edit mode; outside it the same button is the checkout.
    await m.tap('编辑')
    await m.tap('删除')
    expect(m.toasts()).toEqual(['未选中需要删除的产品'])
    expect(m.dialog()).toBeUndefined()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    await open(three)
    await m.tap('编辑')
    await tick(0)
    await m.tap('删除')
    expect(m.dialog()).toEqual({ title: '操作提示', message: '确定删除选中的产品？' })
    await m.pressDialog('取消')
    expect(backend.callsOf('delCart')).toHaveLength(0)
    // Cancelling leaves both the tick and edit mode, so the shopper can go on from the same
    // selection.
    expect([ticks(), goButton()]).toEqual([['true', 'false', 'false'], '删除'])
  })

  it('deletes the ticked lines, drops them at once, leaves edit mode and reloads', async () => {
    await open(three)
    backend.on('delCart', { code: 200, message: '删除成功' })
    let answer: (r: Reply) => void = () => {}
    await m.tap('编辑')
    await tick(0, 2)
    // Replaced after the first load so that the reload stays unanswered. The checks up to `answer`
    // then see what the screen does by itself, before any new list arrives.
    backend.on('cartList', () => new Promise<Reply>((res) => (answer = res)))
    await m.tap('删除')
    await m.pressDialog('确定')
    expect(backend.callsOf('delCart').map((c) => c.fields)).toEqual([{ token: 'tok', cartIds: '7,11' }])
    expect(m.toasts()).toEqual(['删除成功'])
    // Before the reload answers.
    expect(backend.callsOf('cartList')).toHaveLength(2)
    expect(names()).toEqual(['商品9'])
    // The checkout text on the button shows that edit mode has ended, and its count of 0 that the
    // deleted lines left the selection.
    expect([ticks(), allMark(), goButton(), total()]).toEqual([['false'], 'false', '去结算(0)', '合计：￥0.00'])
    answer({ code: 200, data: { list: [line(9, '2.00', 1)] } })
    await m.settle()
    expect([names(), ticks()]).toEqual([['商品9'], ['false']])
  })

  it('empties the list when every line is deleted', async () => {
    await open(three)
    backend.on('delCart', { code: 200, message: '删除成功' })
    await m.tap('编辑')
    await m.tap('全选')
    // This reload never answers, so the empty list below can only come from the screen dropping
    // the deleted lines itself.
    backend.on('cartList', () => new Promise<Reply>(() => {}))
    await m.tap('删除')
    await m.pressDialog('确定')
    expect(backend.callsOf('delCart')[0].fields.cartIds).toBe('7,9,11')
    expect([rows().length, allMark(), goButton()]).toEqual([0, 'false', '去结算(0)'])
  })

  it('keeps selection and edit mode when the backend refuses', async () => {
    await open(three)
    backend.on('delCart', { code: 400, message: '删除失败' })
    await m.tap('编辑')
    await tick(1)
    await m.tap('删除')
    await m.pressDialog('确定')
    expect(m.toasts()).toEqual(['删除失败'])
    expect([names(), ticks(), goButton()]).toEqual([['商品7', '商品9', '商品11'], ['false', 'true', 'false'], '删除'])
    // The one call is the load on opening: a refused deletion changes nothing, so no reload
    // follows.
    expect(backend.callsOf('cartList')).toHaveLength(1)
  })
})

describe('checkout', () => {
  const four = [line(7, '1.00', 1), line(8, '2.00', 1), line(9, '3.00', 1), line(11, '4.00', 1)]

  it('checks the ticked ids in list order and opens the confirmation with them', async () => {
    await open(four)
    backend.on('comfirmOrder', { code: 200, data: {} })
    // Ticked out of order on purpose: the order of the taps would give 11,7,9, but the ids must go
    // out as they stand in the list.
    await tick(3, 0, 2)
    await m.tap('去结算(3)')
    // The confirmation itself asks again once it opens; the cart's check is the first call.
    expect(backend.callsOf('comfirmOrder')[0].fields).toEqual({ token: 'tok', cartIds: '7,9,11' })
    expect(m.stack()).toEqual(['pages/car/car', 'pages/seckill/beforeOrder/beforeOrder'])
    // The confirmation gets the same ids through its address, so it covers exactly the lines that
    // were checked.
    expect(m.shell.nav.top?.query).toEqual({ cartIds: '7,9,11' })
  })

  it('stays and shows the message when the check is refused', async () => {
    await open(four)
    backend.on('comfirmOrder', { code: 400, message: '库存不足' })
    await tick(1)
    await m.tap('去结算(1)')
    expect(m.toasts()).toEqual(['库存不足'])
    expect(m.stack()).toEqual(['pages/car/car'])
  })

  it('shows the backend cart unticked on coming back from the confirmation', async () => {
    await open(four)
    backend.on('comfirmOrder', { code: 200, data: {} })
    await tick(0)
    await m.tap('去结算(1)')
    backend.on('cartList', { code: 200, data: { list: [line(8, '2.00', 1)] } })
    await m.shell.nav.navigateBack()
    await m.settle()
    expect([names(), ticks(), goButton()]).toEqual([['商品8'], ['false'], '去结算(0)'])
  })
})
