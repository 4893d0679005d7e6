/*
 * Posts to the checkout, cart and address endpoints with one member's token and another member's
 * record ids, and expects every such attempt to fail. Each test builds its own app with two
 * members, so no case depends on another. An attempt passes only when the answer is the expected
 * 400 and a snapshot of the first member's data is the same before and after. A last test covers
 * reading: the second member's lists and order confirmation show nothing of the first member's.
 */
import { describe, expect, it } from 'vitest'
import { addAddress, makeProduct, orderCount, otherMember, putInCart } from './checkout-fixtures'
import { buildTestApp, loginDemo, post } from './helper'
import type { EndpointName } from '../catalogue'

/** The demo member (seeded addresses and coupons, plus a cart line) and a second member trying to use them. */
async function twoMembers() {
  const test = await buildTestApp()
  const { repos } = test.app.services
  const now = test.clock.now
  const owner = await loginDemo(test.app)
  const product = await makeProduct(repos, now, { price: '120.00', stock: 10 })
  const cartId = await putInCart(repos, owner.memberId, product.specId, 2, now)
  const [address] = await repos.addresses.listOf(owner.memberId)
  const [claim] = await repos.coupons.claimsOf(owner.memberId)
  // Destructuring an empty list gives undefined. Stopping here narrows both types and names the
  // cause, where the attempts would otherwise fail on a missing id.
  if (!address || !claim) throw new Error('the demo member is seeded without an address or a coupon')
  const intruder = await otherMember(repos, now)
  // The second member needs a valid address, so that the cart and coupon attempts are refused for
  // the borrowed id and not for the address.
  const ownAddressId = await addAddress(repos, intruder.memberId, now)
  // A function, so the same reading can be taken before and after an attempt. The order count is
  // not tied to a member, so an order placed by either one shows up.
  const snapshot = async () => ({
    cart: await repos.cart.linesOf(owner.memberId),
    addresses: await repos.addresses.listOf(owner.memberId),
    claims: await repos.coupons.claimsOf(owner.memberId),
    orders: await orderCount(test.app),
  })
  return { ...test, repos, owner, product, cartId, address, claim, intruder, ownAddressId, snapshot }
}

type Setup = Awaited<ReturnType<typeof twoMembers>>

/**
 * Test name, endpoint, fields and expected message. The fields are a function because the ids
 * exist only once twoMembers has run. The messages say that the record does not exist, not that it
 * belongs to someone else.
 */
const attempts: [string, EndpointName, (s: Setup) => Record<string, string>, string][] = [
  ['change a cart line', 'changeCart', (s) => ({ cartId: String(s.cartId), type: '1' }), '购物车商品不存在'],
  ['delete a cart line', 'delCart', (s) => ({ cartIds: String(s.cartId) }), '购物车商品不存在'],
  ['confirm a cart line', 'comfirmOrder', (s) => ({ cartIds: String(s.cartId) }), '购物车商品不存在'],
  [
    'order a cart line',
    'addOrder',
    (s) => ({ cartIds: String(s.cartId), addressId: String(s.ownAddressId), pay_method: '3' }),
    '购物车商品不存在',
  ],
  [
    'edit an address',
    'addaddress',
    (s) => ({ addressId: String(s.address.id), trueName: '冒名', tel: '1', area: 'x', address: 'y', is_default: '2' }),
    '收货地址不存在',
  ],
  ['delete an address', 'deladdress', (s) => ({ addressId: String(s.address.id) }), '收货地址不存在'],
  [
    'make an address the default',
    'updateDefaultAddress',
    (s) => ({ addressId: String(s.address.id) }),
    '收货地址不存在',
  ],
  [
    'ship to an address',
    'addOrderBuy',
    (s) => ({ specsId: String(s.product.specId), num: '1', addressId: String(s.address.id), pay_method: '3' }),
    '收货地址不存在',
  ],
  [
    'spend a coupon',
    'addOrderBuy',
    (s) => ({
      specsId: String(s.product.specId),
      num: '1',
      addressId: String(s.ownAddressId),
      pay_method: '3',
      recordId: String(s.claim.id),
    }),
    '优惠券不存在',
  ],
]

describe('another member', () => {
  it.each(attempts)('cannot %s of the first member', async (_case, endpoint, fields, message) => {
    const s = await twoMembers()
    const before = await s.snapshot()
    expect((await post(s.app, endpoint, { token: s.intruder.token, leave_word: '', ...fields(s) })).body).toEqual({
      code: 400,
      message,
      data: null,
    })
    expect(await s.snapshot()).toEqual(before)
  })

  it('sees none of the first member’s lines, addresses or coupons', async () => {
    const s = await twoMembers()
    const token = s.intruder.token
    expect((await post<{ list: unknown[] }>(s.app, 'cartList', { token })).body.data.list).toEqual([])
    expect(
      (await post<{ addressId: number }[]>(s.app, 'addressList', { token })).body.data.map((a) => a.addressId),
    ).toEqual([s.ownAddressId])
    const confirm = await post<{ coupon: unknown[]; address: { addressId: number } }>(s.app, 'comfirmOrderBuy', {
      token,
      specsId: String(s.product.specId),
      num: '1',
    })
    expect(confirm.body.data).toMatchObject({ coupon: [], address: { addressId: s.ownAddressId } })
  })
})
