/*
 * Plays both sides of an after-sale case: the shopper through HTTP routes, the shop through its
 * command-line tool. A test places an order, takes its line ids, submits a request, reads it back
 * from the after-sales repository and has `shop` accept or refuse it by id. It then checks order
 * status, refund amounts, balance, messages or printed lines. Each test builds its own app, so no
 * state passes from one to the next. The order statuses are 1 unpaid, 2 awaiting shipment, 3
 * awaiting receipt, 4 completed, 5 cancelled and 6 in after-sale.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleLine } from '../../contract/orders'
import { commands } from '../cli/commands'
import { migration as afterSaleFreeLines } from '../db/migrations/after-sale-free-lines'
import { shipOrder } from '../orders/lifecycle'
import { balanceOf, ledgerSum } from './checkout-fixtures'
import { sql } from 'kysely'
import { buildTestApp, post, sqlRows } from './helper'
import { sandboxPay } from './member-fixtures'
import { formatCents } from '../money'
import { act, info, lineIds, list, place, requestRefund, shopper, statusOf } from './orders-fixtures'
import type { FastifyInstance } from 'fastify'

/**
 * Returns the whole reply body, not just its data, so that a caller can check either the amount or
 * the refusal message.
 */
const amountOf = async (app: FastifyInstance, token: string, ids: number[]) =>
  (await post<string>(app, 'jisuan_tuikuan', { token, infoId: ids.join(',') })).body

/** Runs a command of the shop's tool on the app's database; the lines it printed. */
async function shop(app: FastifyInstance, name: string, ...args: string[]): Promise<string[]> {
  const command = commands.find((c) => c.name === name)
  // A misspelt command name fails here by name instead of as a call on undefined.
  if (!command) throw new Error(`no command ${name}`)
  const lines: string[] = []
  // The app's own services are passed on, so the command sees the rows the HTTP routes wrote. Only
  // `print` is replaced, to collect the lines.
  await command.run(args, { ...app.services, print: (line) => void lines.push(line) })
  return lines
}

describe('after-sale lines and amounts', () => {
  it('offers the lines of a paid order and works out what was paid for the chosen ones, coupon shared out', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    // A line is a price and a quantity, and the quantity is 1 when left out, as for 39.00.
    const { orderId } = await place(app, me, { lines: [['25.00', 2], ['0.10', 3], ['39.00']], coupon: '10.00', pay: 1 })
    const ids = await lineIds(app, orderId)
    const lines = await act(app, me, 'shenqing_tuikuan', orderId)
    expect((lines.data as AfterSaleLine[]).map((l) => [l.infoId, l.num, l.sell_price])).toEqual([
      [ids[0], 2, '25.00'],
      [ids[1], 3, '0.10'],
      [ids[2], 1, '39.00'],
    ])
    // 50.00 + 0.30 + 39.00 = 89.30 less 10.00, shared 5.60 / 0.03 / 4.37
    expect((await amountOf(app, me.token, [ids[0]])).data).toBe('44.40')
    // 0.30 less 0.03 is 0.27 and 39.00 less 4.37 is 34.63, together 34.90.
    expect((await amountOf(app, me.token, [ids[1], ids[2]])).data).toBe('34.90')
    // The rounded shares must add up to the coupon again: 44.40 + 34.90 = 79.30, which is 89.30
    // less 10.00. A cent lost in sharing would show here.
    expect((await amountOf(app, me.token, ids)).data).toBe('79.30')
  })

  it.each([
    ['an unpaid order', 2, '该订单暂不能申请售后，已付款的订单才能申请'],
    ['a cancelled order', 0, '订单不存在，请刷新后重试'],
  ])('refuses %s', async (_case, pay, message) => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    // The 0 in the table is no payment method but marks the order to cancel. Both cases place with
    // method 2, which leaves the order unpaid until the provider reports a payment.
    const { orderId } = await place(app, me, { pay: pay === 0 ? 2 : (pay as 2) })
    if (pay === 0) await act(app, me, 'cancelOrder', orderId)
    expect(await act(app, me, 'shenqing_tuihuo', orderId)).toMatchObject({ message })
    // Working out an amount must refuse with the same message as offering the lines, since a
    // client can call it directly with line ids.
    expect((await amountOf(app, me.token, await lineIds(app, orderId))).message).toBe(message)
  })

  it('refuses lines of two orders together', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const a = await place(app, me, { pay: 1 })
    const b = await place(app, me, { pay: 1 })
    // Both orders are paid and could be asked for separately, so mixing their lines is the one
    // reason left to refuse.
    const ids = [...(await lineIds(app, a.orderId)), ...(await lineIds(app, b.orderId))]
    expect((await amountOf(app, me.token, ids)).message).toBe('一次只能为同一个订单申请售后')
    // Submitting makes the check itself and does not count on the amount having been asked for
    // first.
    expect((await requestRefund(app, me, ids)).message).toBe('一次只能为同一个订单申请售后')
  })
})

describe('after-sale requests', () => {
  // `as const` keeps the two route names as literal types, so they can be handed to
  // `requestRefund` as its route.
  it.each(['shenqing_tuikuan_tijiao', 'shenqing_tuihuo_tijiao'] as const)(
    '%s records the shop’s own amount and holds the line once; the order is in refund once every line is',
    async (name) => {
      const { app } = await buildTestApp()
      const me = await shopper(app)
      const { orderId } = await place(app, me, { lines: [['12.50', 2], ['8.00']], pay: 1 })
      const ids = await lineIds(app, orderId)
      // The amount of 999.00 sent by the client must have no effect: the request is recorded with
      // 12.50 × 2 = 25.00.
      expect(
        await requestRefund(app, me, [ids[0]], { refund_amount: '999.00', refund_info: '盒子破了' }, name),
      ).toEqual({
        code: 200,
        message: '申请已提交，请等待商家处理',
        data: null,
      })
      // The second line is still free, so the order stays at 2 although a request is waiting. The
      // reason comes from the defaults of `requestRefund`, as this test sends none.
      expect((await info(app, me, orderId)).data).toMatchObject({
        order_status: 2,
        refund_reason: '不想要了',
        refund_amount: '25.00',
      })
      expect((await requestRefund(app, me, [ids[0]], {}, name)).message).toBe('所选商品已申请过售后，请刷新后重试')
      // A held line is no longer offered, which leaves the 8.00 line.
      const rest = (await act(app, me, 'shenqing_tuikuan', orderId)).data as AfterSaleLine[]
      expect(rest.map((l) => l.infoId)).toEqual([ids[1]])

      // This request takes the last free line, and that is what moves the order to 6. With nothing
      // left to offer, asking for the lines is then refused.
      expect((await requestRefund(app, me, [ids[1]], {}, name)).code).toBe(200)
      expect((await statusOf(app, orderId))?.status).toBe(6)
      expect((await act(app, me, 'shenqing_tuikuan', orderId)).message).toBe('订单正在售后处理中')
    },
  )

  // Each row spoils one field of a request that is otherwise accepted. The second reason is filled
  // in but is not on the shop's list, so a check for empty text alone would let it through.
  it.each([
    [{ refund_reason: '' }, '请选择退款原因'],
    [{ refund_reason: '随便写的' }, '请从列表中选择售后原因'],
    [{ infoIds: '' }, '请选择需要退款的商品'],
  ])('refuses %j', async (fields, message) => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { pay: 1 })
    expect(await requestRefund(app, me, await lineIds(app, orderId), fields)).toMatchObject({ code: 400, message })
    // The request named every line, so had it been recorded in spite of the refusal, the order
    // would now be at 6.
    expect((await statusOf(app, orderId))?.status).toBe(2)
  })

  it('answers the reasons to choose from', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const reasons = (await post<string[]>(app, 'refund_reason', { token: me.token })).body.data
    // This is the reason the other tests' requests carry, and they would be refused if it were
    // missing from the list.
    expect(reasons).toContain('不想要了')
  })
})

describe('the shop settling a request', () => {
  it('refunds one line of an unshipped order; the rest is still shipped, claimed and refunded', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app, '200.00')
    const { orderId, orderNumber } = await place(app, me, { lines: [['29.90'], ['39.90', 2]], pay: 1 })
    // Balances are in cents: 29.90 + 2 × 39.90 = 109.70, so 10,970 has left the 20,000.
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(20_000 - 10_970)
    const [first, second] = await lineIds(app, orderId)
    await requestRefund(app, me, [first])
    const [request] = await app.services.repos.afterSales.list('pending')
    // The id is accepted with a leading # here and without one in the next call.
    expect(await shop(app, 'accept-after-sale', `#${request.id}`)).toEqual([
      `售后申请 #${request.id} 已同意，退款 29.90 元`,
    ])
    // A settled request cannot be accepted again, or the same 29.90 would be paid back twice.
    await expect(shop(app, 'accept-after-sale', String(request.id))).rejects.toThrow(`售后申请 ${request.id} 已处理过`)
    // The 29.90 is back, so what is still spent is 2 × 39.90 = 79.80. The order keeps status 2
    // because its other line has yet to be shipped.
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(20_000 - 7_980)
    expect((await statusOf(app, orderId))?.status).toBe(2)

    const shipped = await shop(app, 'ship', orderNumber, '顺风快运', 'SF7')
    // The second printed line names the goods to leave out of the parcel, here one piece of the
    // refunded line.
    expect(shipped[1]).toMatch(/^不发已申请售后的商品：.+ ×1$/)
    expect((await statusOf(app, orderId))?.status).toBe(3)
    expect((await requestRefund(app, me, [second])).code).toBe(200)
    // The first request is settled and so no longer pending, which leaves the new one alone in the
    // list.
    const [rest] = await app.services.repos.afterSales.list('pending')
    await shop(app, 'accept-after-sale', String(rest.id))
    // every line refunded: the order ends in refund, with all that was paid back
    expect((await statusOf(app, orderId))?.status).toBe(6)
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(20_000)
    // The ledger entries must add up to the balance, so the payment and both refunds have to be
    // booked there as well.
    expect(await ledgerSum(app.services.repos, me.memberId)).toBe(20_000)
    expect((await list(app, me, '6')).data.map((card) => card.orderId)).toEqual([orderId])
    // The command prints a row per order, and the row wanted is found by the order number it
    // starts with.
    const [listed] = (await shop(app, 'orders')).filter((l) => l.startsWith(orderNumber))
    expect(listed).toContain(`售后#${request.id} accepted #${rest.id} accepted`)
    expect((await post<{ order5: number }>(app, 'myindex', { token: me.token })).body.data.order5).toBe(1)
  })

  it('tells a shopper that an order refunded line by line is refunded, not still in after-sale', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { lines: [['10.00'], ['20.00']], pay: 1 })
    await shop(app, 'ship', orderNumber, '顺风快运', 'SF10')
    const ids = await lineIds(app, orderId)
    await requestRefund(app, me, [ids[0]])
    await requestRefund(app, me, [ids[1]])
    // The list is newest first, so the request for the 10.00 line comes second.
    const [newer, older] = await app.services.repos.afterSales.list('pending')
    await shop(app, 'accept-after-sale', String(older.id))
    // one request still before the shop: the order is in after-sale
    expect((await act(app, me, 'shouhuo', orderId)).message).toBe('订单正在售后处理中')
    // Accepting the last request leaves the status at 6, yet the answers below change from "in
    // after-sale" to "refunded". The message therefore depends on the state of the requests and
    // not on the status alone.
    await shop(app, 'accept-after-sale', String(newer.id))
    expect((await statusOf(app, orderId))?.status).toBe(6)
    expect((await act(app, me, 'shouhuo', orderId)).message).toBe('订单已退款')
    expect((await act(app, me, 'shenqing_tuikuan', orderId)).message).toBe('订单已退款')
    expect((await amountOf(app, me.token, ids)).message).toBe('订单已退款')
    expect((await requestRefund(app, me, ids)).message).toBe('订单已退款')
    // None of the four refused calls may have moved the order.
    expect((await statusOf(app, orderId))?.status).toBe(6)
  })

  it('lets a partly refunded order be received', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { lines: [['10.00'], ['20.00']], pay: 1 })
    await shop(app, 'ship', orderNumber, '顺风快运', 'SF8')
    // One line is held by a waiting request and the other is free, so the order remains at 3 and
    // can be received.
    await requestRefund(app, me, [(await lineIds(app, orderId))[0]])
    expect((await act(app, me, 'shouhuo', orderId)).message).toBe('确认收货成功')
    expect((await statusOf(app, orderId))?.status).toBe(4)
  })

  it('refusing one of two requests that held every line puts the order back where the last one found it', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { lines: [['10.00'], ['20.00']], pay: 1 })
    const [first, second] = await lineIds(app, orderId)
    await requestRefund(app, me, [first])
    // Shipping between the two requests makes them find different statuses: the first found 2, the
    // second finds 3 and moves the order to 6.
    await shop(app, 'ship', orderNumber, '顺风快运', 'SF9')
    await requestRefund(app, me, [second], {}, 'shenqing_tuihuo_tijiao')
    expect((await statusOf(app, orderId))?.status).toBe(6)
    // Newest first again, so the skipped entry is the second request and `older` is the first.
    const [, older] = await app.services.repos.afterSales.list('pending')
    await shop(app, 'refuse-after-sale', String(older.id), '未发货商品不退')
    // The order goes back to 3, not to the 2 that the refused request had found. Going back to 2
    // would have a shipped order waiting for shipment again.
    expect((await statusOf(app, orderId))?.status).toBe(3)
    // Refusing frees the first line alone, as the second is still held by its own request. That
    // waiting request does not stop the order from being received.
    const free = (await act(app, me, 'shenqing_tuikuan', orderId)).data as AfterSaleLine[]
    expect(free.map((l) => l.infoId)).toEqual([first])
    expect((await act(app, me, 'shouhuo', orderId)).code).toBe(200)
  })

  it('frees an order that an earlier partial request left in refund', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { lines: [['10.00'], ['20.00']], pay: 1 })
    await requestRefund(app, me, [(await lineIds(app, orderId))[0]])
    // as such an order stood before: in refund with a line free
    await sqlRows(app, sql`UPDATE orders SET status = 6 WHERE id = ${orderId}`)
    // The migration's SQL is run by hand on the state just forced. One of the two lines is free,
    // so the order must leave 6 and return to 2, where the request found it.
    await sqlRows(app, sql.raw(afterSaleFreeLines.sql as string))
    expect((await statusOf(app, orderId))?.status).toBe(2)
  })

  it('tells on the order detail whether a request waits, was refunded or was refused', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { lines: [['10.00'], ['20.00']], pay: 1 })
    const [first, second] = await lineIds(app, orderId)
    // Reads the order afresh at each call, so the same check can follow every step. Picking four
    // fields allows an exact comparison with `toEqual`.
    const detail = async () => {
      const { order_status, refund_status, refund_amount, refund_refuse_reason } = (await info(app, me, orderId)).data
      return { order_status, refund_status, refund_amount, refund_refuse_reason }
    }
    // With no request made, the refund status is 0 and the amount is empty text, not 0.00.
    expect(await detail()).toEqual({ order_status: 2, refund_status: 0, refund_amount: '', refund_refuse_reason: '' })
    await requestRefund(app, me, [first])
    const [asked] = await app.services.repos.afterSales.list('pending')
    await shop(app, 'refuse-after-sale', String(asked.id), '不支持')
    // Refund status 3 means refused. A refused request adds nothing to the amount shown.
    expect(await detail()).toMatchObject({ refund_status: 3, refund_amount: '', refund_refuse_reason: '不支持' })
    await requestRefund(app, me, [first])
    // The same line is asked for again and the newer request decides: 1 means waiting, with 10.00
    // asked for.
    expect(await detail()).toMatchObject({ order_status: 2, refund_status: 1, refund_amount: '10.00' })
    const [again] = await app.services.repos.afterSales.list('pending')
    await shop(app, 'accept-after-sale', String(again.id))
    expect(await detail()).toMatchObject({ order_status: 2, refund_status: 2, refund_amount: '10.00' })
    await requestRefund(app, me, [second])
    // The amount adds the 10.00 already refunded to the 20.00 still waiting. One waiting request
    // is enough to show the whole as waiting, and it becomes 2 once that one is accepted.
    expect(await detail()).toMatchObject({ order_status: 6, refund_status: 1, refund_amount: '30.00' })
    const [last] = await app.services.repos.afterSales.list('pending')
    await shop(app, 'accept-after-sale', String(last.id))
    expect(await detail()).toMatchObject({ order_status: 6, refund_status: 2, refund_amount: '30.00' })
  })

  it('tells the member each decision as a system message', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { lines: [['10.00'], ['20.00']], pay: 1 })
    const [first, second] = await lineIds(app, orderId)
    await requestRefund(app, me, [first])
    await requestRefund(app, me, [second], {}, 'shenqing_tuihuo_tijiao')
    // Newest first: the request sent through the return route was made last and so comes first.
    const [returned, refunded] = await app.services.repos.afterSales.list('pending')
    await shop(app, 'accept-after-sale', String(refunded.id))
    await shop(app, 'refuse-after-sale', String(returned.id), '商品已拆封')
    await shop(app, 'ship', orderNumber, '顺风快运', 'SF10')
    const titles = (await post<Array<{ title: string }>>(app, 'systemMessage', { token: me.token, page: '1' })).body
    // The messages are newest first too, the reverse of accept, refuse, ship. Their wording
    // follows the route used: 退款 for the refund and 退货 for the return.
    expect(titles.data.map((m) => m.title)).toEqual([
      `您的订单 ${orderNumber} 已发货：顺风快运，运单号 SF10`,
      `您的订单 ${orderNumber} 的退货申请未通过：商品已拆封`,
      `您的订单 ${orderNumber} 的退款申请已同意，¥10.00已退回余额`,
    ])
  })

  it('records a provider refund for a provider order', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { pay: 2 })
    // Placing the order already opened one provider payment, and this call opens another. The one
    // opened here is paid now, and the earlier one stays pending for later in the test.
    const reply = await post<{ alipay: string }>(app, 'orderpay', {
      token: me.token,
      orderId: String(orderId),
      pay_method: '2',
    })
    const { trade_no } = JSON.parse(reply.body.data.alipay) as { trade_no: string }
    // Stands in for the provider's pay page, which posts a form and not JSON.
    await app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade_no=${trade_no}&provider=alipay`,
    })
    await shop(app, 'ship', orderNumber, '顺风快运', 'SF9')
    // The order is received before the request is made, so this also covers asking for a return on
    // a completed order.
    await act(app, me, 'shouhuo', orderId)
    await requestRefund(app, me, await lineIds(app, orderId), {}, 'shenqing_tuihuo_tijiao')
    const [request] = await app.services.repos.afterSales.list()
    await shop(app, 'accept-after-sale', String(request.id))
    const refunds = await sqlRows(app, sql`SELECT amount_cents AS cents FROM provider_refunds`)
    // The 20.00 is recorded as owed through the provider, and the balance below must not grow, or
    // the shopper would be repaid twice.
    expect(refunds).toEqual([{ cents: 2000 }])
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(50000)

    // the first hand-over, paid late, and a second deposit payment: both owed back as well
    const [late] = await sqlRows<{ trade: string }>(
      app,
      sql`SELECT trade_no AS trade FROM payments WHERE order_id = ${orderId} AND status = 'pending'`,
    )
    // The late payment is answered with 409 because the order is already paid. The money has
    // arrived all the same, so it must turn up among the refunds due.
    expect(await sandboxPay(app, late.trade, 'alipay')).toMatchObject({ code: 409 })
    const deposits: string[] = []
    // Both deposit payments are opened before either is paid, so that the second can still be paid
    // once the first has settled the deposit.
    for (const pay_method of ['3', '2']) {
      const handed = await post<{ alipay?: string; weixin?: { trade_no: string } }>(app, 'deposit_pay', {
        token: me.token,
        pay_method,
      })
      const { data } = handed.body
      // Method 3 answers with an object and method 2 with JSON as text, so the trade number is
      // read in two ways.
      deposits.push(data.weixin?.trade_no ?? (JSON.parse(data.alipay!) as { trade_no: string }).trade_no)
    }
    await sandboxPay(app, deposits[0], 'wxpay')
    await sandboxPay(app, deposits[1], 'alipay')
    const owed = await shop(app, 'refunds-due')
    // The first two fields of each row are cut off, so that the rest can be compared as fixed
    // text. The order of the rows does not matter here.
    expect(owed.map((line) => line.replace(/^\S+ \S+ {2}/, ''))).toEqual(
      expect.arrayContaining([
        `售后退款  支付宝 ${trade_no}  20.00 元`,
        `订单付款未入账  支付宝 ${late.trade}  20.00 元  订单已支付`,
        `保证金付款未入账  支付宝 ${deposits[1]}  ${formatCents(app.services.config.agentDepositCents)} 元  保证金已支付，无需重复支付`,
      ]),
    )
    // `arrayContaining` would let further rows pass. Exactly three means that the first deposit
    // payment, which did count, is not listed as owed.
    expect(owed).toHaveLength(3)
  })

  it('refuses with a reason: the order goes back, shows the reason and its lines may be asked again', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { pay: 1 })
    await shipOrder(app.services, orderNumber, '顺风快运', 'SF1')
    await requestRefund(app, me, await lineIds(app, orderId))
    const [request] = await app.services.repos.afterSales.list()
    // Refusing without a reason must leave the request open, as the next call settles that same
    // request.
    await expect(shop(app, 'refuse-after-sale', String(request.id))).rejects.toThrow('请写明拒绝原因')
    // The words after the id are joined by a space into one reason.
    await shop(app, 'refuse-after-sale', String(request.id), '商品已拆封', '不支持退货')
    // The order was shipped before the request, so it returns to 3. The refusal shows, while the
    // reason and amount of the refused request are cleared.
    expect((await info(app, me, orderId)).data).toMatchObject({
      order_status: 3,
      refund_refuse_reason: '商品已拆封 不支持退货',
      refund_reason: '',
      refund_amount: '',
    })
    expect((await requestRefund(app, me, await lineIds(app, orderId))).code).toBe(200)
  })

  it('lists orders and requests, and ships only orders awaiting shipment', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const unpaid = await place(app, me)
    await expect(shop(app, 'ship', unpaid.orderNumber, '顺风快运', 'SF1')).rejects.toThrow(
      '订单待付款，只有待发货的订单可以发货',
    )
    await expect(shop(app, 'ship', 'LQ404', '顺风快运', 'SF1')).rejects.toThrow('找不到订单 LQ404')
    await act(app, me, 'cancelOrder', unpaid.orderId)
    const lines = await shop(app, 'orders')
    expect(lines.some((l) => l.startsWith(unpaid.orderNumber) && l.includes('已取消'))).toBe(true)
    // A status can be given by number or by name, and both find the cancelled order.
    for (const status of ['5', '已取消']) expect(await shop(app, 'orders', status)).toHaveLength(1)
    expect(await shop(app, 'orders', '待发货')).toEqual(['没有订单'])
    // 7 is out of range, 1.5 is not a whole number and 发货 is only part of a status name, so
    // partial matches are refused as well.
    for (const status of ['7', '1.5', '发货'])
      await expect(shop(app, 'orders', status)).rejects.toThrow(
        '状态须为 1 待付款、2 待发货、3 待收货、4 已完成、5 已取消、6 售后中 之一',
      )
    expect(await shop(app, 'after-sales')).toEqual(['没有售后申请'])
  })
})
