import { describe, expect, it } from 'vitest'
import type { AfterSaleLine } from '../../contract/orders'
import { commands } from '../cli/commands'
import { shipOrder } from '../orders/lifecycle'
import { balanceOf, ledgerSum } from './checkout-fixtures'
import { sql } from 'kysely'
import { buildTestApp, post, sqlRows } from './helper'
import { act, info, lineIds, place, requestRefund, shopper, statusOf } from './orders-fixtures'
import type { FastifyInstance } from 'fastify'

const amountOf = async (app: FastifyInstance, token: string, ids: number[]) =>
  (await post<string>(app, 'jisuan_tuikuan', { token, infoId: ids.join(',') })).body

/** Runs a command of the shop's tool on the app's database; the lines it printed. */
async function shop(app: FastifyInstance, name: string, ...args: string[]): Promise<string[]> {
  const command = commands.find((c) => c.name === name)
  if (!command) throw new Error(`no command ${name}`)
  const lines: string[] = []
  await command.run(args, { ...app.services, print: (line) => void lines.push(line) })
  return lines
}

describe('after-sale lines and amounts', () => {
  it('offers the lines of a paid order and works out what was paid for the chosen ones, coupon shared out', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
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
    expect((await amountOf(app, me.token, [ids[1], ids[2]])).data).toBe('34.90')
    expect((await amountOf(app, me.token, ids)).data).toBe('79.30')
  })

  it.each([
    ['an unpaid order', 2, '该订单暂不能申请售后，已付款的订单才能申请'],
    ['a cancelled order', 0, '订单不存在，请刷新后重试'],
  ])('refuses %s', async (_case, pay, message) => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { pay: pay === 0 ? 2 : (pay as 2) })
    if (pay === 0) await act(app, me, 'cancelOrder', orderId)
    expect(await act(app, me, 'shenqing_tuihuo', orderId)).toMatchObject({ message })
    expect((await amountOf(app, me.token, await lineIds(app, orderId))).message).toBe(message)
  })

  it('refuses lines of two orders together', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const a = await place(app, me, { pay: 1 })
    const b = await place(app, me, { pay: 1 })
    const ids = [...(await lineIds(app, a.orderId)), ...(await lineIds(app, b.orderId))]
    expect((await amountOf(app, me.token, ids)).message).toBe('一次只能为同一个订单申请售后')
    expect((await requestRefund(app, me, ids)).message).toBe('一次只能为同一个订单申请售后')
  })
})

describe('after-sale requests', () => {
  it.each(['shenqing_tuikuan_tijiao', 'shenqing_tuihuo_tijiao'] as const)(
    '%s records the shop’s own amount, moves the order to refund and holds the line once',
    async (name) => {
      const { app } = await buildTestApp()
      const me = await shopper(app)
      const { orderId } = await place(app, me, { lines: [['12.50', 2], ['8.00']], pay: 1 })
      const ids = await lineIds(app, orderId)
      expect(
        await requestRefund(app, me, [ids[0]], { refund_amount: '999.00', refund_info: '盒子破了' }, name),
      ).toEqual({
        code: 200,
        message: '申请已提交，请等待商家处理',
        data: null,
      })
      expect((await info(app, me, orderId)).data).toMatchObject({
        order_status: 6,
        refund_reason: '不想要了',
        refund_amount: '25.00',
      })
      expect((await requestRefund(app, me, [ids[0]], {}, name)).message).toBe('订单正在售后处理中')
      expect((await act(app, me, 'shenqing_tuikuan', orderId)).message).toBe('订单正在售后处理中')
    },
  )

  it.each([
    [{ refund_reason: '' }, '请选择退款原因'],
    [{ refund_reason: '随便写的' }, '请从列表中选择售后原因'],
    [{ infoIds: '' }, '请选择需要退款的商品'],
  ])('refuses %j', async (fields, message) => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { pay: 1 })
    expect(await requestRefund(app, me, await lineIds(app, orderId), fields)).toMatchObject({ code: 400, message })
    expect((await statusOf(app, orderId))?.status).toBe(2)
  })

  it('answers the reasons to choose from', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const reasons = (await post<string[]>(app, 'refund_reason', { token: me.token })).body.data
    expect(reasons).toContain('不想要了')
  })
})

describe('the shop settling a request', () => {
  it('refunds a balance order to the balance once, and the order stays in refund', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app, '100.00')
    const { orderId } = await place(app, me, { lines: [['30.00'], ['20.00']], pay: 1 })
    await requestRefund(app, me, [(await lineIds(app, orderId))[0]])
    const [request] = await app.services.repos.afterSales.list('pending')
    expect(await shop(app, 'accept-after-sale', `#${request.id}`)).toEqual([
      `售后申请 #${request.id} 已同意，退款 30.00 元`,
    ])
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(8000)
    expect(await ledgerSum(app.services.repos, me.memberId)).toBe(8000)
    await expect(shop(app, 'accept-after-sale', String(request.id))).rejects.toThrow(`售后申请 ${request.id} 已处理过`)
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(8000)
    expect((await statusOf(app, orderId))?.status).toBe(6)
  })

  it('records a provider refund for a provider order', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { pay: 2 })
    const reply = await post<{ alipay: string }>(app, 'orderpay', {
      token: me.token,
      orderId: String(orderId),
      pay_method: '2',
    })
    const { trade_no } = JSON.parse(reply.body.data.alipay) as { trade_no: string }
    await app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade_no=${trade_no}&provider=alipay`,
    })
    await shop(app, 'ship', orderNumber, '顺风快运', 'SF9')
    await act(app, me, 'shouhuo', orderId)
    await requestRefund(app, me, await lineIds(app, orderId), {}, 'shenqing_tuihuo_tijiao')
    const [request] = await app.services.repos.afterSales.list()
    await shop(app, 'accept-after-sale', String(request.id))
    const refunds = await sqlRows(app, sql`SELECT amount_cents AS cents FROM provider_refunds`)
    expect(refunds).toEqual([{ cents: 2000 }])
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(50000)
  })

  it('refuses with a reason: the order goes back, shows the reason and its lines may be asked again', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId, orderNumber } = await place(app, me, { pay: 1 })
    await shipOrder(app.services, orderNumber, '顺风快运', 'SF1')
    await requestRefund(app, me, await lineIds(app, orderId))
    const [request] = await app.services.repos.afterSales.list()
    await expect(shop(app, 'refuse-after-sale', String(request.id))).rejects.toThrow('请写明拒绝原因')
    await shop(app, 'refuse-after-sale', String(request.id), '商品已拆封', '不支持退货')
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
      '订单当前状态为 1，只有待发货（2）的订单可以发货',
    )
    await expect(shop(app, 'ship', 'LQ404', '顺风快运', 'SF1')).rejects.toThrow('找不到订单 LQ404')
    await act(app, me, 'cancelOrder', unpaid.orderId)
    const lines = await shop(app, 'orders')
    expect(lines.some((l) => l.startsWith(unpaid.orderNumber) && l.includes('已取消'))).toBe(true)
    expect(await shop(app, 'after-sales')).toEqual(['没有售后申请'])
  })
})
