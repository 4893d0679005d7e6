/*
 * Drives the confirm and order endpoints for the three ways to buy (from the cart, buy now and
 * flash sale) and checks both the answers and what the database holds afterwards. The shop helper
 * builds a fresh app and buyer for each test, and its ready-made order fields are varied one at a
 * time. Successful orders are checked for copied prices, stock, coupon, cart and payment. Refused
 * ones must give the exact message and leave no order behind.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Repos } from '../repos'
import {
  addAddress,
  claimCoupon,
  makeFlashSale,
  makeProduct,
  orderCount,
  otherMember,
  putInCart,
  specStock,
} from './checkout-fixtures'
import { buildTestApp, post, PUBLIC_BASE, sqlRows } from './helper'

const HOUR = 60 * 60 * 1000

/**
 * What the client needs to start a payment. The amount is text in yuan such as 85.00, while orders
 * and payments are stored in cents.
 */
interface OrderInfo {
  trade_no: string
  amount: string
  subject: string
}
/**
 * Which of the last two fields is filled follows pay_method: alipay for 2, as JSON text of an
 * OrderInfo, and weixin for 3, as the object itself.
 */
interface Placed {
  pay_method: number
  orderId: number
  order_number: string
  alipay?: string
  weixin?: OrderInfo
}

/** A fresh member with an address, two products in the cart and a fitting coupon. */
async function shop() {
  const test = await buildTestApp()
  const { repos } = test.app.services
  const now = test.clock.now
  const buyer = await otherMember(repos, now)
  const addressId = await addAddress(repos, buyer.memberId, now)
  const apple = await makeProduct(repos, now, { name: '苹果', price: '19.90', stock: 10 })
  const tea = await makeProduct(repos, now, { name: '茶叶', price: '60.20', stock: 5 })
  // The goods come to 2 × 19.90 + 1 × 60.20 = 100.00. Many expectations below rest on that sum, so
  // a change of price or quantity here has to be carried through them.
  const cartIds = [
    await putInCart(repos, buyer.memberId, apple.specId, 2, now),
    await putInCart(repos, buyer.memberId, tea.specId, 1, now + 1),
  ]
  // The threshold equals the goods total exactly, so every successful order with this coupon also
  // shows that reaching the threshold is enough.
  const recordId = await claimCoupon(repos, buyer.memberId, now, { amount: '15.00', threshold: '100.00' })
  // A complete, valid addOrder request. Tests spread it and replace single fields, so that a
  // refusal can be traced to the one thing changed.
  const order = {
    token: buyer.token,
    cartIds: cartIds.join(','),
    addressId: String(addressId),
    pay_method: '3',
    leave_word: '放门口',
    recordId: String(recordId),
  }
  return { ...test, repos, now, buyer, addressId, apple, tea, cartIds, recordId, order }
}

type Shop = Awaited<ReturnType<typeof shop>>

/**
 * Relies on claimsOf listing spent claims too, since it is used to look at a coupon after an order
 * has used it.
 */
async function claimOf(repos: Repos, memberId: number, recordId: number) {
  return (await repos.coupons.claimsOf(memberId)).find((claim) => claim.id === recordId)
}

describe('comfirmOrder', () => {
  it('answers the lines, the goods total, the proposed address and the coupons that fit', async () => {
    const { app, repos, now, buyer, addressId, cartIds, recordId } = await shop()
    // Needs 200.00 while the goods come to 100.00, so it must be absent from the answer; the exact
    // comparison of the coupon list below would fail on an extra entry.
    await claimCoupon(repos, buyer.memberId, now, { amount: '30.00', threshold: '200.00' })
    const plain = await claimCoupon(repos, buyer.memberId, now, { amount: '5.00' })
    const { body } = await post<Record<string, unknown>>(app, 'comfirmOrder', {
      token: buyer.token,
      cartIds: cartIds.join(','),
    })
    expect(body.code).toBe(200)
    expect(body.data).toEqual({
      list: [
        expect.objectContaining({
          cartId: cartIds[0],
          product_name: '苹果',
          specs_name: '标准装',
          sell_price: '19.90',
          num: 2,
          // whole here; the one-line confirmations below give it relative to the server
          list_img: `${PUBLIC_BASE}/uploads/demo/p1.svg`,
        }),
        expect.objectContaining({ cartId: cartIds[1], product_name: '茶叶', sell_price: '60.20', num: 1 }),
      ],
      product_total: '100.00',
      address: {
        addressId,
        trueName: '王测',
        tel: '13912345678',
        area: '江苏省-南京市-鼓楼区',
        address: '中山路 1 号',
        is_default: 1,
      },
      coupon: [
        expect.objectContaining({ recordId, amount: '15.00' }),
        expect.objectContaining({ recordId: plain, amount: '5.00' }),
      ],
    })
  })

  it('proposes no address to a member without one', async () => {
    const { app, repos, now } = await shop()
    const newcomer = await otherMember(repos, now)
    const cartId = await putInCart(repos, newcomer.memberId, (await makeProduct(repos, now)).specId, 1, now)
    const { body } = await post<{ address: object; coupon: unknown[] }>(app, 'comfirmOrder', {
      token: newcomer.token,
      cartIds: String(cartId),
    })
    expect(body.data).toMatchObject({ address: {}, coupon: [] })
    // An empty object in toMatchObject accepts an object with any properties, so this line is the
    // one that proves no address was proposed.
    expect(body.data.address).not.toHaveProperty('addressId')
  })
})

describe('addOrder', () => {
  it('places one unpaid order: prices copied, stock taken, coupon spent, cart lines removed', async () => {
    const { app, repos, buyer, apple, tea, recordId, order } = await shop()
    const { body } = await post<Placed>(app, 'addOrder', order)
    expect(body.code).toBe(200)
    const placed = (await repos.orders.findById(body.data.orderId))!
    // 10000 cents of goods less the 1500 of the coupon leaves 8500 to pay. The address is checked
    // as text held by the order itself, not as a reference to the address record.
    expect(placed).toMatchObject({
      memberId: buyer.memberId,
      status: 1,
      payMethod: 3,
      goodsCents: 10000,
      discountCents: 1500,
      payCents: 8500,
      leaveWord: '放门口',
      trueName: '王测',
      area: '江苏省-南京市-鼓楼区',
      couponClaimId: recordId,
    })
    expect(body.data.order_number).toBe(placed.orderNumber)
    expect(body.data.weixin).toEqual({
      trade_no: expect.stringMatching(/^[0-9a-f]{32}$/),
      amount: '85.00',
      subject: `澜栖商城订单 ${placed.orderNumber}`,
    })

    // Two of 10 apples and one of 5 teas are gone.
    expect([await specStock(repos, apple.specId), await specStock(repos, tea.specId)]).toEqual([8, 4])
    // The product carries a stock figure beside that of its specification, and an order has to
    // lower both by the same quantity.
    expect((await repos.catalog.findProduct(apple.productId))?.stock).toBe(8)
    // Spending a coupon keeps the claim and marks it with the time and the order that used it.
    expect(await claimOf(repos, buyer.memberId, recordId)).toMatchObject({
      usedMs: expect.any(Number),
      orderId: placed.id,
    })
    expect(await repos.cart.linesOf(buyer.memberId)).toEqual([])

    // later price changes leave the order as it was placed
    await sqlRows(app, sql`UPDATE product_specs SET price_cents = 1 WHERE id = ${apple.specId}`)
    expect(
      (await repos.orders.linesOf(placed.id)).map((line) => [line.productName, line.priceCents, line.quantity]),
    ).toEqual([
      ['苹果', 1990, 2],
      ['茶叶', 6020, 1],
    ])
  })

  it('hands an alipay order over as JSON text and a wxpay order as an object, each with its own trade number', async () => {
    const { app, repos, buyer, addressId, apple } = await shop()
    const buy = (payMethod: string) =>
      post<Placed>(app, 'addOrderBuy', {
        token: buyer.token,
        specsId: String(apple.specId),
        num: '1',
        addressId: String(addressId),
        pay_method: payMethod,
        leave_word: '',
      })
    const alipay = (await buy('2')).body.data
    const wxpay = (await buy('3')).body.data
    expect(alipay.pay_method).toBe(2)
    expect(typeof alipay.alipay).toBe('string')
    // Parsing the text and comparing all of it shows that alipay gets the same three fields as
    // wxpay, only serialised.
    const info = JSON.parse(alipay.alipay!) as OrderInfo
    expect(info).toEqual({
      trade_no: expect.stringMatching(/^[0-9a-f]{32}$/),
      amount: '19.90',
      subject: `澜栖商城订单 ${alipay.order_number}`,
    })
    expect(wxpay).toMatchObject({ pay_method: 3, weixin: { amount: '19.90' } })
    expect(wxpay.weixin!.trade_no).not.toBe(info.trade_no)
    // Placing the order already stores a payment under the trade number, in cents and pending
    // until the provider's side is settled.
    expect(await repos.payments.findByTradeNo(info.trade_no)).toMatchObject({
      provider: 'alipay',
      amountCents: 1990,
      status: 'pending',
    })
  })

  // Each case either returns fields that replace those of the valid order, or changes the database
  // and returns an empty object, leaving the request as it was. The function gets the shop because
  // the ids differ from test to test. The threshold of 100.01 lies one cent above the goods total,
  // the closest possible miss.
  const refusals: [string, (s: Shop) => Promise<Record<string, string>> | Record<string, string>, string][] = [
    [
      'another member’s address',
      async (s) => ({
        addressId: String(await addAddress(s.repos, (await otherMember(s.repos, s.now)).memberId, s.now)),
      }),
      '收货地址不存在',
    ],
    [
      'another member’s cart line',
      async (s) => {
        const stranger = await otherMember(s.repos, s.now)
        // The buyer's own line comes first, so the case shows that one foreign id spoils the whole
        // order and that the valid line is not ordered alone.
        return { cartIds: `${s.cartIds[0]},${await putInCart(s.repos, stranger.memberId, s.apple.specId, 1, s.now)}` }
      },
      '购物车商品不存在',
    ],
    [
      'another member’s coupon',
      async (s) => {
        const stranger = await otherMember(s.repos, s.now)
        return { recordId: String(await claimCoupon(s.repos, stranger.memberId, s.now, { amount: '1.00' })) }
      },
      '优惠券不存在',
    ],
    [
      'a used coupon',
      async (s) => {
        // A time in used_ms is enough for the claim to count as spent, even with no order recorded
        // on it.
        await sqlRows(s.app, sql`UPDATE coupon_claims SET used_ms = 1 WHERE id = ${s.recordId}`)
        return {}
      },
      '优惠券已使用',
    ],
    [
      'a coupon whose threshold the goods miss',
      async (s) => ({
        recordId: String(await claimCoupon(s.repos, s.buyer.memberId, s.now, { amount: '10.00', threshold: '100.01' })),
      }),
      '未满足优惠券使用条件',
    ],
    [
      'an expired coupon',
      async (s) => ({
        recordId: String(
          await claimCoupon(s.repos, s.buyer.memberId, s.now, {
            amount: '1.00',
            validFromMs: s.now - 2 * HOUR,
            validToMs: s.now - HOUR,
          }),
        ),
      }),
      '优惠券不在有效期内',
    ],
    [
      'more than the stock',
      async (s) => {
        // The cart asks for 2 apples, so a stock of 1 is one short.
        await sqlRows(s.app, sql`UPDATE product_specs SET stock = 1 WHERE id = ${s.apple.specId}`)
        return {}
      },
      '库存不足：苹果 标准装',
    ],
    [
      'a product taken off sale',
      async (s) => {
        // The tea is the second line and the apples remain orderable, so the unchanged apple stock
        // checked below shows that no part of the order went through.
        await sqlRows(s.app, sql`UPDATE products SET on_sale = 0 WHERE id = ${s.tea.productId}`)
        return {}
      },
      '商品已下架：茶叶',
    ],
  ]

  it.each(refusals)('refuses %s and places nothing', async (_case, change, message) => {
    const s = await shop()
    const fields = { ...s.order, ...(await change(s)) }
    // Read after the change has been applied, because one case lowers the stock itself; an earlier
    // reading would blame the order for that.
    const stockBefore = [await specStock(s.repos, s.apple.specId), await specStock(s.repos, s.tea.specId)]
    expect((await post(s.app, 'addOrder', fields)).body).toEqual({ code: 400, message, data: null })
    expect(await orderCount(s.app)).toBe(0)
    expect([await specStock(s.repos, s.apple.specId), await specStock(s.repos, s.tea.specId)]).toEqual(stockBefore)
    // Without a comparator, sort compares numbers as text. That does no harm here, since both
    // sides are sorted the same way and only the set of ids matters.
    expect((await s.repos.cart.linesOf(s.buyer.memberId)).map((line) => line.cartId).sort()).toEqual(
      [...s.cartIds].sort(),
    )
  })

  it('spends a coupon once: a second order with it is refused', async () => {
    const { app, repos, now, buyer, apple, order } = await shop()
    expect((await post(app, 'addOrder', order)).body.code).toBe(200)
    // The first order emptied the cart, so a new line is needed. Six apples cost 119.40, above the
    // threshold, and 8 are still in stock, which leaves the spent coupon as the only reason to
    // refuse.
    const again = await putInCart(repos, buyer.memberId, apple.specId, 6, now)
    expect((await post(app, 'addOrder', { ...order, cartIds: String(again) })).body).toMatchObject({
      code: 400,
      message: '优惠券已使用',
    })
  })
})

describe('buy now', () => {
  it('confirms one specification and orders it without touching the cart', async () => {
    const { app, repos, buyer, addressId, apple, cartIds } = await shop()
    const fields = { token: buyer.token, specsId: String(apple.specId), num: '3' }
    const { body } = await post<Record<string, unknown>>(app, 'comfirmOrderBuy', fields)
    expect(body.data).toMatchObject({
      product_name: '苹果',
      specs_name: '标准装',
      sell_price: '19.90',
      product_total: '59.70',
      list_img: '/uploads/demo/p1.svg',
      address: { addressId },
    })
    // 59.70 misses the 100.00 threshold of the member's coupon
    expect(body.data.coupon).toEqual([])

    // No recordId is sent, so nothing is deducted and the amount to pay equals the goods total of
    // 5970 cents.
    const placed = await post<Placed>(app, 'addOrderBuy', {
      ...fields,
      addressId: String(addressId),
      pay_method: '2',
      leave_word: '',
    })
    expect(placed.body.code).toBe(200)
    expect(await repos.orders.findById(placed.body.data.orderId)).toMatchObject({ goodsCents: 5970, payCents: 5970 })
    expect(await specStock(repos, apple.specId)).toBe(7)
    // The cart holds a line of the very specification just bought, and it must survive: buy now
    // takes its quantity from the request alone.
    expect((await repos.cart.linesOf(buyer.memberId)).map((line) => line.cartId).sort()).toEqual([...cartIds].sort())
  })

  // Each change is laid over a valid request for 2 units of a product with a minimum of 2 and a
  // stock of 10. Three units pass the minimum but are no multiple of it; 12 is a multiple, so only
  // the stock can refuse it.
  it.each([
    ['an unknown specification', { specsId: '999999' }, '商品规格不存在'],
    ['fewer than the minimum order quantity', { num: '1' }, '起订商品最少购买2件'],
    ['a quantity off the minimum order quantity’s steps', { num: '3' }, '起订商品须按起订量2件的整数倍购买'],
    ['more than the stock', { num: '12' }, '库存不足：起订商品 标准装'],
  ])('refuses %s', async (_case, change, message) => {
    const { app, repos, now, buyer, addressId } = await shop()
    const { specId } = await makeProduct(repos, now, { name: '起订商品', stock: 10, startNum: 2 })
    const fields = { token: buyer.token, specsId: String(specId), num: '2', ...change }
    // Confirming and ordering are separate requests, and a client may skip the first, so both must
    // refuse with the same message.
    expect((await post(app, 'comfirmOrderBuy', fields)).body).toMatchObject({ code: 400, message })
    expect(
      (await post(app, 'addOrderBuy', { ...fields, addressId: String(addressId), pay_method: '3', leave_word: '' }))
        .body,
    ).toMatchObject({ code: 400, message })
    expect(await orderCount(app)).toBe(0)
  })

  // The two numbers are the start and end of the window in hours from now: 1 to 2 has yet to open,
  // -2 to -1 closed an hour ago.
  it.each([
    ['before', 1, 2, '活动未开始'],
    ['after', -2, -1, '活动已结束'],
  ])('refuses a time-limited product %s its activity window', async (_case, fromHour, toHour, message) => {
    const { app, now, buyer, addressId, apple } = await shop()
    await sqlRows(
      app,
      sql`UPDATE products SET kind = 3, activity_start_ms = ${now + fromHour * HOUR}, activity_end_ms = ${now + toHour * HOUR} WHERE id = ${apple.productId}`,
    )
    const fields = {
      token: buyer.token,
      specsId: String(apple.specId),
      num: '1',
      addressId: String(addressId),
      pay_method: '3',
      leave_word: '',
    }
    expect((await post(app, 'addOrderBuy', fields)).body).toMatchObject({ code: 400, message })
    expect(await orderCount(app)).toBe(0)
  })
})

describe('flash-sale orders', () => {
  /** An entry over the apple, its window in hours from now. */
  async function flashSale(fromHour: number, toHour: number, { startNum = 1, num = '2' } = {}) {
    const s = await shop()
    // The entry has 3 units of its own while the specification has 10, so a test can tell which of
    // the two limits was reached.
    const id = await makeFlashSale(s.repos, s.apple, {
      price: '9.90',
      stock: 3,
      startMs: s.now + fromHour * HOUR,
      endMs: s.now + toHour * HOUR,
      startNum,
    })
    // The id sent is that of the flash-sale entry, not of the specification as in buy now.
    const fields = { token: s.buyer.token, id: String(id), num }
    const order = { ...fields, addressId: String(s.addressId), pay_method: '3', leave_word: '' }
    return { ...s, id, fields, order }
  }

  it('sells at the entry’s price from its own allocation and from the stock', async () => {
    const { app, repos, id, fields, order, apple } = await flashSale(-1, 1)
    const confirm = await post<Record<string, unknown>>(app, 'seckillComfirmOrder', fields)
    expect(confirm.body.data).toMatchObject({
      product_name: '苹果',
      sell_price: '9.90',
      product_total: '19.80',
      list_img: '/uploads/demo/p1.svg',
    })
    // The field is missing altogether, where the other confirmations give a list that may be
    // empty.
    expect(confirm.body.data).not.toHaveProperty('coupon')

    const placed = await post<Placed>(app, 'addSeckillOrderBuy', order)
    expect(placed.body).toMatchObject({ code: 200, data: { pay_method: 3, weixin: { amount: '19.80' } } })
    // Two units leave both counts: 3 - 2 = 1 in the allocation and 10 - 2 = 8 in the ordinary
    // stock. The repeated order for 2 below therefore fails on the allocation although 8 are in
    // stock.
    expect(await repos.orders.findPromotionSpec(id)).toMatchObject({ promotionStock: 1, stock: 8 })
    expect(await specStock(repos, apple.specId)).toBe(8)
    // the allocation has 1 left
    expect((await post(app, 'addSeckillOrderBuy', order)).body).toMatchObject({
      code: 400,
      message: '库存不足：苹果 标准装',
    })
  })

  it.each([
    ['before the entry starts', 1, 2, '活动未开始'],
    ['after the entry ends', -2, -1, '活动已结束'],
  ])('refuses %s', async (_case, fromHour, toHour, message) => {
    const s = await flashSale(fromHour, toHour)
    expect((await post(s.app, 'seckillComfirmOrder', s.fields)).body).toMatchObject({ code: 400, message })
    expect((await post(s.app, 'addSeckillOrderBuy', s.order)).body).toMatchObject({ code: 400, message })
    expect(await orderCount(s.app)).toBe(0)
  })

  it('refuses a quantity off the entry’s minimum order quantity steps', async () => {
    // Three units pass the minimum of 2 and fit the allocation of 3, so only the step rule can
    // refuse them.
    const s = await flashSale(-1, 1, { startNum: 2, num: '3' })
    const message = '苹果须按起订量2件的整数倍购买'
    expect((await post(s.app, 'seckillComfirmOrder', s.fields)).body).toMatchObject({ code: 400, message })
    expect((await post(s.app, 'addSeckillOrderBuy', s.order)).body).toMatchObject({ code: 400, message })
    expect(await orderCount(s.app)).toBe(0)
  })
})
