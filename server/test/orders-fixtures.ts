/*
 * Sets up buyers and orders for the order tests and wraps the endpoints they call. Members,
 * addresses, products and coupons are written through the repositories, while the order itself is
 * placed over HTTP and so passes the endpoint's own checks. The request wrappers hand back the
 * reply body whatever its code, which lets a test look at refusals as well as successes.
 */
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import type { OrderRecord, OrderSummary } from '../../contract/orders'
import type { PlacedOrder } from '../../contract/checkout'
import { addAddress, claimCoupon, makeProduct, otherMember, verifySession } from './checkout-fixtures'
import { post } from './helper'

export interface Shopper {
  memberId: number
  token: string
  addressId: number
}

/** A member with an address, a trade password and a balance. */
export async function shopper(app: FastifyInstance, balance = '500.00'): Promise<Shopper> {
  const { repos } = app.services
  // Taken from the app and not from Date.now(), so the records follow a clock that a test has
  // moved.
  const now = app.services.now()
  const m = await otherMember(repos, now, { tradePassword: '135790', balance })
  return { ...m, addressId: await addAddress(repos, m.memberId, now) }
}

/**
 * The member endpoints take `orderId`, while shipping takes `orderNumber`. `specIds` follows the
 * order of the lines given to `place`.
 */
export interface Placed {
  orderId: number
  orderNumber: string
  specIds: number[]
}

/**
 * Places an order of new products (one line per price, quantity 1 unless given) through addOrder from the
 * cart; pay_method 1 pays it from the balance, 2 or 3 leave it unpaid with the provider.
 */
export async function place(
  app: FastifyInstance,
  who: Shopper,
  options: { lines?: Array<[price: string, quantity?: number]>; pay?: 1 | 2 | 3; coupon?: string; stock?: number } = {},
): Promise<Placed> {
  const { repos } = app.services
  const now = app.services.now()
  const { lines = [['20.00']], pay = 2 } = options
  const specIds: number[] = []
  const cartIds: number[] = []
  for (const [price, quantity = 1] of lines) {
    const { specId } = await makeProduct(repos, now, { price, stock: options.stock ?? 10 })
    specIds.push(specId)
    cartIds.push((await repos.cart.add(who.memberId, specId, quantity, now)).id)
  }
  // recordId is left out of the request altogether when no coupon is asked for.
  const coupon: Record<string, string> = options.coupon
    ? { recordId: String(await claimCoupon(repos, who.memberId, now, { amount: options.coupon })) }
    : {}
  // A balance payment uses up a verification of the trade password, so each order paid this way
  // needs a new one just before it.
  if (pay === 1) await verifySession(repos, who.token, now)
  const answer = await post<PlacedOrder>(app, 'addOrder', {
    token: who.token,
    addressId: String(who.addressId),
    pay_method: String(pay),
    leave_word: '',
    cartIds: cartIds.join(','),
    ...coupon,
  })
  // Ends the test here if the order was not placed, and shows the server's message as the reason.
  expect(answer.body.code, answer.body.message).toBe(200)
  return { orderId: answer.body.data.orderId, orderNumber: answer.body.data.order_number, specIds }
}

export const list = async (app: FastifyInstance, who: Shopper, order_status = '0', page = '1') =>
  (await post<OrderSummary[]>(app, 'orderList', { token: who.token, order_status, page })).body

export const info = async (app: FastifyInstance, who: Shopper, orderId: number) =>
  (await post<OrderRecord>(app, 'orderInfo', { token: who.token, orderId: String(orderId) })).body

export const act = async (
  app: FastifyInstance,
  who: Shopper,
  name: 'cancelOrder' | 'shouhuo' | 'shenqing_tuikuan' | 'shenqing_tuihuo',
  orderId: number,
) => (await post(app, name, { token: who.token, orderId: String(orderId) })).body

/** The order's line ids, in order. */
export const lineIds = async (app: FastifyInstance, orderId: number): Promise<number[]> =>
  (await app.services.repos.orderHistory.linesOf(orderId)).map((l) => l.id)

/**
 * Gives the whole stored order, not just its status, and reads it past the member endpoints, so an
 * order they no longer show can still be checked.
 */
export const statusOf = (app: FastifyInstance, orderId: number) => app.services.repos.orderHistory.findById(orderId)

/**
 * `fields` is spread last, so a test can replace a default such as the amount or the reason.
 */
export async function requestRefund(
  app: FastifyInstance,
  who: Shopper,
  infoIds: number[],
  fields: Record<string, string> = {},
  name: 'shenqing_tuikuan_tijiao' | 'shenqing_tuihuo_tijiao' = 'shenqing_tuikuan_tijiao',
) {
  return (
    await post(app, name, {
      token: who.token,
      infoIds: infoIds.join(','),
      refund_reason: '不想要了',
      refund_info: '',
      refund_amount: '0',
      ...fields,
    })
  ).body
}
