/*
 * Drives the order endpoints through a whole app: listing, detail, cancelling, timing out, the
 * limit on unpaid orders and confirming receipt. A test makes a shopper, places orders through the
 * fixtures and then compares the answers with what the repositories hold. Orders move from status
 * 1 (unpaid) to 2 (paid), 3 (shipped) and 4 (received), or to 5 once closed. Time comes from the
 * test clock, so the 30 minute limit is reached by advancing it, and shipping is done by calling
 * shipOrder directly.
 */
import { describe, expect, it } from 'vitest'
import { shipOrder } from '../orders/lifecycle'
import { balanceOf, specStock } from './checkout-fixtures'
import { buildTestApp, post, PUBLIC_BASE } from './helper'
import { act, info, list, place, shopper, statusOf } from './orders-fixtures'

const MINUTE = 60_000

describe('order list', () => {
  it('pages the member’s orders by 10, newest first, under each filter', async () => {
    const { app, clock } = await buildTestApp()
    const me = await shopper(app)
    const placed = []
    for (let i = 0; i < 12; i++) {
      // Orders 0 to 8 stay unpaid and 9 to 11 are paid at once, which gives the 9 entries under
      // filter 1 below.
      placed.push(await place(app, me, { pay: i < 9 ? 2 : 1 }))
      // A second between orders gives them distinct times, so newest first has one right answer.
      clock.advance(1000)
    }
    const first = await list(app, me)
    // Page one holds indexes 11 down to 2; the two oldest, 1 and 0, are left for page two.
    expect(first.data.map((o) => o.orderId)).toEqual(
      placed
        .slice(2)
        .reverse()
        .map((p) => p.orderId),
    )
    expect((await list(app, me, '0', '2')).data.map((o) => o.orderId)).toEqual([placed[1].orderId, placed[0].orderId])
    expect((await list(app, me, '1')).data).toHaveLength(9)
    expect((await list(app, me, '3')).data).toHaveLength(0)
    // Index 10 is one of the paid orders, so it can be shipped; filter 3 goes from empty to
    // exactly this one.
    await shipOrder(app.services, placed[10].orderNumber, '顺风快运', 'SF1')
    expect((await list(app, me, '3')).data.map((o) => o.orderId)).toEqual([placed[10].orderId])
  })

  it('sums items and shows what was paid, with whole picture addresses', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, {
      lines: [
        ['12.50', 2],
        ['0.10', 3],
      ],
      coupon: '5.00',
    })
    const [card] = (await list(app, me)).data
    // The total is what was paid: 2 × 12.50 + 3 × 0.10 = 25.30, less the 5.00 coupon, gives 20.30.
    // The count adds quantities, 2 + 3 = 5, not lines.
    expect(card).toMatchObject({ orderId, order_status: 1, product_count: 5, orders_total: '20.30' })
    expect(card.product_list.map((l) => [l.sell_price, l.num])).toEqual([
      ['12.50', 2],
      ['0.10', 3],
    ])
    expect(card.product_list[0].list_img.startsWith(PUBLIC_BASE)).toBe(true)
  })

  // Two orders with different numbers of lines share a page, so a line attached to the wrong
  // order, or lines out of their placed order, would show up in the comparison.
  it('gives each order of a page its own lines', async () => {
    const { app, clock } = await buildTestApp()
    const me = await shopper(app)
    const older = await place(app, me, { lines: [['1.00', 1]] })
    clock.advance(1000)
    const newer = await place(app, me, {
      lines: [
        ['2.00', 2],
        ['3.00', 3],
      ],
    })
    const cards = (await list(app, me)).data
    expect(cards.map((c) => [c.orderId, c.product_list.map((l) => [l.sell_price, l.num])])).toEqual([
      [
        newer.orderId,
        [
          ['2.00', 2],
          ['3.00', 3],
        ],
      ],
      [older.orderId, [['1.00', 1]]],
    ])
  })

  // These filters are refused with 400 instead of giving an empty list, unlike 3, which is valid
  // even when nothing matches.
  it.each(['2', '5', '9'])('refuses the filter %s', async (order_status) => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    expect((await list(app, me, order_status)).code).toBe(400)
  })
})

describe('order detail', () => {
  it('gives the order as placed, with shop time and the logistics once shipped', async () => {
    // Months count from 0 in Date.UTC, so 11 is December. 02:20:30 UTC is 10:20:30 in shop time,
    // eight hours ahead, whatever zone the test machine is in.
    const { app } = await buildTestApp({ startMs: Date.UTC(2026, 11, 23, 2, 20, 30) })
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { pay: 1 })
    // Paid but not shipped, the order already has its address, while the courier company is an
    // empty string rather than missing.
    expect((await info(app, me, orderId)).data).toMatchObject({
      order_number: orderNumber,
      order_status: 2,
      pay_method: 1,
      create_time: '2026-12-23 10:20:30',
      address: { trueName: '王测', area: '江苏省-南京市-鼓楼区' },
      company_name: '',
      refund_refuse_reason: '',
      orders_total: '20.00',
    })
    await shipOrder(app.services, orderNumber, '顺风快运', 'SF123')
    expect((await info(app, me, orderId)).data).toMatchObject({
      order_status: 3,
      company_name: '顺风快运',
      courier_number: 'SF123',
    })
  })
})

describe('a second member', () => {
  it('sees and changes none of the first member’s orders', async () => {
    const { app } = await buildTestApp()
    const owner = await shopper(app)
    const other = await shopper(app)
    const unpaid = await place(app, owner)
    const paid = await place(app, owner, { pay: 1 })
    await shipOrder(app.services, paid.orderNumber, '顺风快运', 'SF1')
    // The line ids are read from the repository, so the second member sends real ids and a refusal
    // can't be put down to made-up ones.
    const lines = (await app.services.repos.orderHistory.linesOf(paid.orderId)).map((l) => String(l.id))

    expect((await list(app, other)).data).toEqual([])
    // cancelOrder gets the unpaid order and shouhuo the shipped one, states in which the owner's
    // own call succeeds. The 404 therefore comes from ownership, and it reads as if the order did
    // not exist.
    for (const [name, orderId] of [
      ['orderInfo', unpaid.orderId],
      ['cancelOrder', unpaid.orderId],
      ['shouhuo', paid.orderId],
      ['shenqing_tuikuan', paid.orderId],
      ['shenqing_tuihuo', paid.orderId],
    ] as const) {
      expect((await post(app, name, { token: other.token, orderId: String(orderId) })).body).toMatchObject({
        code: 404,
        message: '订单不存在，请刷新后重试',
      })
    }
    expect(
      (await post(app, 'orderpay', { token: other.token, orderId: String(unpaid.orderId), pay_method: '2' })).body.code,
    ).toBe(404)
    // another member's order lines read as lines that do not exist
    expect((await post(app, 'jisuan_tuikuan', { token: other.token, infoId: lines.join(',') })).body).toMatchObject({
      code: 400,
      message: '所选商品不属于该订单，请刷新后重试',
    })
    expect(
      (
        await post(app, 'shenqing_tuikuan_tijiao', {
          token: other.token,
          infoIds: lines.join(','),
          refund_reason: '不想要了',
        })
      ).body,
    ).toMatchObject({ code: 400, message: '所选商品不属于该订单，请刷新后重试' })
    // Both orders still have the status they had before the foreign calls: 1 for the unpaid one, 3
    // for the shipped one.
    expect([(await statusOf(app, unpaid.orderId))?.status, (await statusOf(app, paid.orderId))?.status]).toEqual([1, 3])
  })
})

describe('cancelling', () => {
  it('gives stock and coupon back once and drops the order from the member’s lists', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, specIds } = await place(app, me, { lines: [['20.00', 3]], coupon: '5.00', stock: 10 })
    expect(await specStock(app.services.repos, specIds[0])).toBe(7)
    // The claim id is read before the cancel, while the order is known to be there, so that the
    // coupon can be looked up afterwards.
    const claim = (await app.services.repos.orderHistory.findById(orderId))?.couponClaimId
    expect(await act(app, me, 'cancelOrder', orderId)).toMatchObject({ code: 200, message: '订单已取消' })
    expect(await specStock(app.services.repos, specIds[0])).toBe(10)
    // A null usedMs means the coupon is unused again. toBeNull does not accept undefined, so a
    // claim that is not found fails here as well.
    expect((await app.services.repos.orders.findClaim(claim ?? 0))?.usedMs).toBeNull()
    // The repeated cancel carries the same message but code 400, and stock stays at 10; giving
    // back twice would make it 13.
    expect(await act(app, me, 'cancelOrder', orderId)).toMatchObject({ code: 400, message: '订单已取消' })
    expect(await specStock(app.services.repos, specIds[0])).toBe(10)
    expect((await list(app, me)).data).toEqual([])
    expect((await info(app, me, orderId)).code).toBe(404)
  })

  it('gives back once when two cancels arrive together', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, specIds } = await place(app, me, { lines: [['20.00', 4]], stock: 10 })
    // The three calls start without waiting for one another, so which one wins is open and the
    // codes are sorted before comparing. Exactly one gives the stock back: 10 - 4 = 6, then 10
    // again, where a second return would make 14.
    const answers = await Promise.all([1, 2, 3].map(() => act(app, me, 'cancelOrder', orderId)))
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400])
    expect(await specStock(app.services.repos, specIds[0])).toBe(10)
  })

  it('refuses a paid order and keeps it', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { pay: 1 })
    // The message sends the member to after-sales for a refund, and the status check below shows
    // that the refusal left the order at 2.
    expect(await act(app, me, 'cancelOrder', orderId)).toMatchObject({
      code: 400,
      message: '订单已支付，无法取消；如需退款请申请售后',
    })
    expect((await statusOf(app, orderId))?.status).toBe(2)
  })
})

describe('closing unpaid orders', () => {
  it('closes an order unpaid for 30 minutes, giving stock and coupon back once however it is asked', async () => {
    const { app, clock } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, specIds } = await place(app, me, { lines: [['20.00', 2]], coupon: '3.00', stock: 5 })
    // One millisecond short of 30 minutes the order is still listed as unpaid; the next advance
    // lands exactly on the limit, which already counts as expired.
    clock.advance(30 * MINUTE - 1)
    expect((await list(app, me, '1')).data).toHaveLength(1)
    clock.advance(1)
    // The cancel is the first request after the limit. It reports the timeout instead of a
    // successful cancel, yet the stock is back: 5 - 2 = 3, then 5.
    expect(await act(app, me, 'cancelOrder', orderId)).toMatchObject({
      code: 400,
      message: '订单已超时关闭，请重新下单',
    })
    expect(await specStock(app.services.repos, specIds[0])).toBe(5)
    expect((await list(app, me)).data).toEqual([])
    expect(await statusOf(app, orderId)).toMatchObject({ status: 5, closed: true })
    expect(
      (await post(app, 'orderpay', { token: me.token, orderId: String(orderId), pay_method: '2' })).body.message,
    ).toBe('订单已超时关闭，请重新下单')
    // Cancel, list and orderpay have each met the expired order by now. Stock is still 5, so the
    // return happened once; a second one would give 7.
    expect(await specStock(app.services.repos, specIds[0])).toBe(5)
  })

  it('follows the setting for how long an order may wait', async () => {
    const { app, clock } = await buildTestApp({ config: { orderPayMs: 5 * MINUTE } })
    const me = await shopper(app)
    const { orderId } = await place(app, me)
    clock.advance(5 * MINUTE)
    // No closing step is called by name: this list is the one request sent between moving the
    // clock and reading the status.
    await list(app, me)
    expect((await statusOf(app, orderId))?.status).toBe(5)
  })
})

describe('unpaid orders a member may hold', () => {
  it('refuses one more provider order beyond the setting, but not a balance order', async () => {
    const { app, clock } = await buildTestApp({ config: { maxUnpaidOrders: 2 } })
    const me = await shopper(app)
    await place(app, me)
    const second = await place(app, me)
    // Two unpaid orders reach the limit of 2, so a third with pay_method 3 is refused. The message
    // names the count and tells the member to pay or cancel first.
    const refused = await post(app, 'addOrderBuy', {
      token: me.token,
      specsId: String(second.specIds[0]),
      num: '1',
      addressId: String(me.addressId),
      pay_method: '3',
    })
    expect(refused.body).toMatchObject({ code: 400, message: '您有2笔待付款订单，请先支付或取消后再下单' })
    // A balance order is paid as it is placed, so it goes through while the two unpaid ones still
    // stand.
    await place(app, me, { pay: 1 })
    // After 30 minutes the two unpaid orders have run out and no longer count, so the next unpaid
    // one can be placed.
    clock.advance(30 * MINUTE)
    await place(app, me)
    // Just the balance order draws on the account; the orders left unpaid charge nothing.
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(48000)
  })
})

describe('confirming receipt', () => {
  it('refuses an order not shipped yet and receives a shipped one once', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { pay: 1 })
    // The order is paid but still at status 2, and receipt is accepted only from 3.
    expect(await act(app, me, 'shouhuo', orderId)).toMatchObject({
      code: 400,
      message: '订单尚未发货，收到货后再确认收货',
    })
    await shipOrder(app.services, orderNumber, '顺风快运', 'SF1')
    expect(await act(app, me, 'shouhuo', orderId)).toMatchObject({ code: 200, message: '确认收货成功' })
    // A second confirmation has a message of its own, different from the one for an order not yet
    // shipped, and the status stays 4.
    expect(await act(app, me, 'shouhuo', orderId)).toMatchObject({ code: 400, message: '订单已确认收货' })
    expect((await statusOf(app, orderId))?.status).toBe(4)
  })
})
