/*
 * Checks how an unpaid order is paid again and what happens when a provider confirms too late. An
 * order is placed unpaid, orderpay opens a new payment for it, and the trade number from that
 * reply goes to the sandbox cashier in the provider's place. The stored order, balance and payment
 * then show whether the payment took effect. The statuses met here are 1 for unpaid, 2 for paid
 * and 5 for cancelled or closed.
 */
import { describe, expect, it } from 'vitest'
import type { PlacedOrder } from '../../contract/checkout'
import { balanceOf, ledgerSum, verifySession } from './checkout-fixtures'
import { buildTestApp, post } from './helper'
import { place, shopper, statusOf, type Shopper } from './orders-fixtures'
import type { FastifyInstance } from 'fastify'

const repay = async (app: FastifyInstance, who: Shopper, orderId: number, pay_method: string) =>
  (await post<PlacedOrder>(app, 'orderpay', { token: who.token, orderId: String(orderId), pay_method })).body

async function sandboxPay(app: FastifyInstance, tradeNo: string, provider: 'alipay' | 'wxpay') {
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ trade_no: tradeNo, provider }).toString(),
  })
  return response.json<{ code: number; message: string }>()
}

/**
 * A weixin reply carries the trade number as a field, an alipay reply inside a JSON string.
 */
const tradeNoOf = (reply: PlacedOrder) =>
  reply.weixin?.trade_no ?? (JSON.parse(reply.alipay ?? '{}') as { trade_no: string }).trade_no

describe('paying an unpaid order again', () => {
  it('from the balance only behind a fresh trade password verification, used up by the payment', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app, '100.00')
    const { orderId } = await place(app, me, { lines: [['30.00']] })
    expect(await repay(app, me, orderId, '1')).toMatchObject({ code: 400, message: '请先验证支付密码' })
    expect((await statusOf(app, orderId))?.status).toBe(1)

    // This verification is what the first try lacked. The payment takes 3000 of 10000 cents, so
    // balance and ledger both end at 7000, and the order's method changes from 2 to 1.
    await verifySession(app.services.repos, me.token, app.services.now())
    expect(await repay(app, me, orderId, '1')).toMatchObject({
      code: 200,
      message: '支付成功',
      data: { pay_method: 1 },
    })
    expect(await statusOf(app, orderId)).toMatchObject({ status: 2, payMethod: 1 })
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(7000)
    expect(await ledgerSum(app.services.repos, me.memberId)).toBe(7000)

    // The 70.00 left would cover this order of 10.00, so the refusal shows that the earlier
    // payment used the verification up.
    const second = await place(app, me, { lines: [['10.00']] })
    expect(await repay(app, me, second.orderId, '1')).toMatchObject({ code: 400, message: '请先验证支付密码' })
  })

  it('through a provider with a new hand-over that the sandbox cashier pays once', async () => {
    const { app } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { pay: 3 })
    const reply = await repay(app, me, orderId, '2')
    expect(reply).toMatchObject({ code: 200, data: { pay_method: 2, orderId, pay_amount: '20.00' } })
    const paid = await sandboxPay(app, tradeNoOf(reply.data), 'alipay')
    expect(paid.code).toBe(200)
    expect(await statusOf(app, orderId)).toMatchObject({ status: 2, payMethod: 2 })
    expect(await repay(app, me, orderId, '3')).toMatchObject({ code: 400, message: '订单已支付，无需重复付款' })
  })

  it.each([
    ['cancelled', '订单已取消'],
    ['closed', '订单已超时关闭，请重新下单'],
  ])('refuses a %s order', async (how, message) => {
    const { app, clock } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me)
    // In the closed case no request comes between the clock's move and orderpay, which has to
    // notice by itself that the 30 minutes are over.
    if (how === 'cancelled') await post(app, 'cancelOrder', { token: me.token, orderId: String(orderId) })
    else clock.advance(30 * 60_000)
    // Verified after the clock has moved, so the state of the order and not a missing verification
    // causes the refusal.
    await verifySession(app.services.repos, me.token, app.services.now())
    expect(await repay(app, me, orderId, '1')).toMatchObject({ code: 400, message })
    expect(await balanceOf(app.services.repos, me.memberId)).toBe(50000)
  })
})

describe('a late provider confirmation', () => {
  it.each([
    ['cancelled by the member', false],
    ['closed by the clock meanwhile', true],
    ['overdue and not yet closed', true],
  ])('of an order %s is refused, recorded and never pays it', async (how) => {
    const { app, clock } = await buildTestApp()
    const me = await shopper(app)
    const { orderId } = await place(app, me, { pay: 2 })
    // The payment is opened while the order can still be paid, so the trade number is known to the
    // app when the confirmation comes late.
    const reply = await repay(app, me, orderId, '3')
    if (how.startsWith('cancelled')) await post(app, 'cancelOrder', { token: me.token, orderId: String(orderId) })
    else clock.advance(30 * 60_000)
    // Reading the list lets the app close the overdue order first; in the last case the
    // confirmation itself is the first request to meet it.
    if (how.startsWith('closed')) await post(app, 'orderList', { token: me.token })
    const answer = await sandboxPay(app, tradeNoOf(reply.data), 'wxpay')
    expect(answer).toMatchObject({ code: 409, message: '订单已取消，无法支付' })
    expect((await statusOf(app, orderId))?.status).toBe(5)
    const payment = await app.services.repos.payments.findByTradeNo(tradeNoOf(reply.data))
    // The payment stays pending and the late confirmation is kept beside it as one rejection, so
    // what the provider reported is not lost.
    expect(payment?.status).toBe('pending')
    expect(await app.services.repos.payments.rejectionsOf(payment?.id ?? 0)).toHaveLength(1)
  })
})
