/*
 * Exercises the sandbox payment route, which stands in for a provider reporting a payment. Most
 * tests first place a wxpay order through the ordinary endpoint and then post its trade number to
 * the route. They check that the payment and its order change together and only once, and that
 * refused requests leave them unpaid. The last two cover a wrong HTTP method and the route being
 * switched off by configuration.
 */
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope'
import { addAddress, makeProduct, otherMember } from './checkout-fixtures'
import { buildTestApp, post, sqlRows } from './helper'

/**
 * Sends the fields form-encoded and returns only the envelope, so the codes compared in the tests
 * are those in the body, not the HTTP status.
 */
async function sandboxPay(app: FastifyInstance, fields: Record<string, string>): Promise<Envelope> {
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: new URLSearchParams(fields).toString(),
  })
  return response.json<Envelope>()
}

/** An order handed to wxpay, not yet paid. */
async function unpaidOrder() {
  const test = await buildTestApp()
  const { repos } = test.app.services
  const buyer = await otherMember(repos, test.clock.now)
  const { specId } = await makeProduct(repos, test.clock.now, { price: '12.30' })
  const { body } = await post<{ orderId: number; weixin: { trade_no: string } }>(test.app, 'addOrderBuy', {
    token: buyer.token,
    specsId: String(specId),
    num: '1',
    addressId: String(await addAddress(repos, buyer.memberId, test.clock.now)),
    pay_method: '3',
    leave_word: '',
  })
  return { ...test, repos, orderId: body.data.orderId, tradeNo: body.data.weixin.trade_no }
}

describe('sandbox payment', () => {
  it('marks the payment and its order paid exactly once', async () => {
    const { app, repos, clock, orderId, tradeNo } = await unpaidOrder()
    expect((await repos.orders.findById(orderId))?.status).toBe(1)
    const first = await sandboxPay(app, { trade_no: tradeNo, provider: 'wxpay' })
    expect(first).toMatchObject({ code: 200, message: '支付成功' })
    // The order and its payment must carry the same time. The test clock stands still until it is
    // advanced, so an exact comparison is possible.
    expect(await repos.orders.findById(orderId)).toMatchObject({ status: 2, paidMs: clock.now })
    expect(await repos.payments.findByTradeNo(tradeNo)).toMatchObject({ status: 'paid', paidMs: clock.now })

    // Moving the clock makes a second write visible: had a repeated payment stored its own time,
    // paidMs would be 1000 ms later than the value expected below.
    clock.advance(1000)
    // The three repeats are sent together, without waiting for one another, and each must get the
    // same 409.
    const answers = await Promise.all([1, 2, 3].map(() => sandboxPay(app, { trade_no: tradeNo, provider: 'wxpay' })))
    expect(answers).toEqual(Array(3).fill({ code: 409, message: '订单已支付', data: null }))
    expect((await repos.orders.findById(orderId))?.paidMs).toBe(clock.now - 1000)
  })

  it.each([
    [
      'an unknown trade number',
      (tradeNo: string) => ({ trade_no: `${tradeNo.slice(0, -1)}x`, provider: 'wxpay' }),
      404,
      '支付单不存在',
    ],
    ['another provider', (tradeNo: string) => ({ trade_no: tradeNo, provider: 'alipay' }), 400, '支付方式不一致'],
    [
      'an unknown provider',
      (tradeNo: string) => ({ trade_no: tradeNo, provider: 'cash' }),
      400,
      '支付方式有误，请刷新后重试',
    ],
    ['no trade number', () => ({ provider: 'wxpay' }), 400, '请填写支付单号'],
  ])('refuses %s and leaves the order unpaid', async (_case, fields, code, message) => {
    const { app, repos, orderId, tradeNo } = await unpaidOrder()
    // The unknown number differs from the real one only in its last character. Trade numbers are
    // hexadecimal, so one ending in x cannot exist.
    expect(await sandboxPay(app, fields(tradeNo))).toEqual({ code, message, data: null })
    expect((await repos.orders.findById(orderId))?.status).toBe(1)
  })

  it('refuses to pay a cancelled order', async () => {
    const { app, repos, orderId, tradeNo } = await unpaidOrder()
    // The order is cancelled directly in the database, which leaves its payment pending. The route
    // therefore has to look at the order's status as well as the payment's.
    await sqlRows(app, sql`UPDATE orders SET status = 5, cancelled_ms = 1 WHERE id = ${orderId}`)
    expect(await sandboxPay(app, { trade_no: tradeNo, provider: 'wxpay' })).toEqual({
      code: 409,
      message: '订单已取消，无法支付',
      data: null,
    })
    // The refusal must not settle the payment either, or money would be recorded for an order that
    // is not going ahead.
    expect((await repos.payments.findByTradeNo(tradeNo))?.status).toBe('pending')
  })

  it('answers a wrong method with the envelope', async () => {
    const { app } = await unpaidOrder()
    const response = await app.inject({ method: 'GET', url: '/sandbox/pay' })
    expect(response.statusCode).toBe(405)
    expect(response.json()).toMatchObject({ code: 405 })
  })

  it('does not exist when the setting is off', async () => {
    // With sandboxPay false the path answers 404 both as HTTP status and in the envelope.
    const { app } = await buildTestApp({ config: { sandboxPay: false } })
    const response = await app.inject({
      method: 'POST',
      url: '/sandbox/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'trade_no=T1&provider=wxpay',
    })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404 })
  })
})
