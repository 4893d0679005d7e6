/*
 * Covers the cart endpoints: listing lines, stepping a quantity up or down, and deleting a list of
 * lines. Each test builds its own app with the demo member logged in and puts lines into the cart
 * through the repository, so starting quantities and times are exact. Replies are checked first,
 * and where a stored line matters it is read back from the repository.
 */
import { describe, expect, it } from 'vitest'
import { makeProduct, otherMember, putInCart } from './checkout-fixtures'
import { buildTestApp, loginDemo, post, PUBLIC_BASE } from './helper'

interface CartList {
  list: {
    cartId: number
    productId: number
    list_img: string
    product_name: string
    specs_name: string
    sell_price: string
    num: number
  }[]
}

/**
 * Uses the demo member for the requests; its cart is expected to start empty, since the tests
 * compare whole lists.
 */
async function cartApp() {
  const test = await buildTestApp()
  const { repos } = test.app.services
  const { token, memberId } = await loginDemo(test.app)
  return { ...test, repos, token, memberId }
}

describe('cartList', () => {
  it('lists the member’s own lines, newest first, with prices as two-decimal text', async () => {
    const { app, repos, clock, token, memberId } = await cartApp()
    const apple = await makeProduct(repos, clock.now, { name: '苹果', price: '19.9' })
    const pear = await makeProduct(repos, clock.now, { name: '梨', price: '0.10' })
    const first = await putInCart(repos, memberId, apple.specId, 2, clock.now)
    // One millisecond later than the first line, which gives "newest first" a definite order to
    // check.
    const second = await putInCart(repos, memberId, pear.specId, 3, clock.now + 1)
    const stranger = await otherMember(repos, clock.now)
    // A stranger's line for the same product must not show up in the list or change the quantity
    // of 2 on the member's own line.
    await putInCart(repos, stranger.memberId, apple.specId, 5, clock.now)

    const { body } = await post<CartList>(app, 'cartList', { token })
    expect(body.code).toBe(200)
    // Array equality also fixes the length and the order. The amounts show the padding: '19.9'
    // went in and '19.90' comes out, while '0.10' keeps its final zero.
    expect(body.data.list).toEqual([
      expect.objectContaining({
        cartId: second,
        productId: pear.productId,
        product_name: '梨',
        specs_name: '标准装',
        sell_price: '0.10',
        num: 3,
      }),
      expect.objectContaining({
        cartId: first,
        productId: apple.productId,
        product_name: '苹果',
        sell_price: '19.90',
        num: 2,
      }),
    ])
    // The stored image path is relative; the reply must put the public base address in front of
    // it.
    expect(body.data.list[0].list_img).toBe(`${PUBLIC_BASE}/uploads/demo/p1.svg`)
  })

  it('asks a guest to log in', async () => {
    const { app } = await cartApp()
    expect((await post(app, 'cartList', { token: '' })).body).toMatchObject({ code: 9002, message: '请先登录' })
  })
})

describe('changeCart', () => {
  it('adds and takes one at a time and answers the new quantity', async () => {
    const { app, repos, clock, token, memberId } = await cartApp()
    const { specId } = await makeProduct(repos, clock.now, { stock: 5 })
    const cartId = String(await putInCart(repos, memberId, specId, 2, clock.now))
    expect((await post(app, 'changeCart', { token, cartId, type: '1' })).body).toMatchObject({ code: 200, data: 3 })
    expect((await post(app, 'changeCart', { token, cartId, type: '2' })).body).toMatchObject({ code: 200, data: 2 })
    // Two plus one less one is two again, now read from storage to show that the replies were not
    // just computed.
    expect((await repos.cart.findLine(Number(cartId), memberId))?.quantity).toBe(2)
  })

  // With a minimum of 2 the valid quantities are 2, 4, 6 and so on. From 4, plus gives 6; from 5,
  // which lies between steps, plus goes to 6 and not 7, and minus to 4 and not 3. An odd quantity
  // is thus brought back onto a step by the first change.
  it.each([
    ['plus on the steps', 4, '1', 6],
    ['minus on the steps', 6, '2', 4],
    ['plus off the steps', 5, '1', 6],
    ['minus off the steps', 5, '2', 4],
  ])('moves a line with a minimum order quantity of 2 in its steps: %s', async (_case, quantity, type, next) => {
    const { app, repos, clock, token, memberId } = await cartApp()
    const { specId } = await makeProduct(repos, clock.now, { stock: 10, startNum: 2 })
    // The line is written through the repository, which makes it possible to start from 5, a
    // quantity off the steps.
    const cartId = String(await putInCart(repos, memberId, specId, quantity, clock.now))
    expect((await post(app, 'changeCart', { token, cartId, type })).body).toMatchObject({ code: 200, data: next })
  })

  // Each case stands exactly on a limit, so the next step would cross it: 1 to 0, 2 to 0, and 5 to
  // 6 with only 5 in stock. The message names the limit that was hit.
  it.each([
    ['minus at 1', { quantity: 1, stock: 5, startNum: 1 }, '2', '商品数量不能少于1件'],
    ['minus at the minimum order quantity', { quantity: 2, stock: 5, startNum: 2 }, '2', '商品数量不能少于2件'],
    ['plus at the stock', { quantity: 5, stock: 5, startNum: 1 }, '1', '库存不足，最多可购买5件'],
  ])('refuses %s and keeps the quantity', async (_case, line, type, message) => {
    const { app, repos, clock, token, memberId } = await cartApp()
    const { specId } = await makeProduct(repos, clock.now, { stock: line.stock, startNum: line.startNum })
    const cartId = await putInCart(repos, memberId, specId, line.quantity, clock.now)
    expect((await post(app, 'changeCart', { token, cartId: String(cartId), type })).body).toEqual({
      code: 400,
      message,
      data: null,
    })
    expect((await repos.cart.findLine(cartId, memberId))?.quantity).toBe(line.quantity)
  })

  it('refuses an unknown type', async () => {
    const { app, token } = await cartApp()
    expect((await post(app, 'changeCart', { token, cartId: '1', type: '3' })).body.code).toBe(400)
  })
})

describe('delCart', () => {
  it('deletes the listed lines and keeps the others', async () => {
    const { app, repos, clock, token, memberId } = await cartApp()
    const ids: number[] = []
    for (const n of [1, 2, 3]) {
      // Every line gets its own product, so three separate lines exist and none can be merged with
      // another. The quantity and the time offset both come from n.
      ids.push(await putInCart(repos, memberId, (await makeProduct(repos, clock.now)).specId, n, clock.now + n))
    }
    // Leaves out the middle id, so deleting a whole range instead of the listed ids would be
    // noticed.
    const { body } = await post(app, 'delCart', { token, cartIds: `${ids[0]},${ids[2]}` })
    expect(body).toEqual({ code: 200, message: '删除成功', data: null })
    expect((await repos.cart.linesOf(memberId)).map((line) => line.cartId)).toEqual([ids[1]])
  })

  // One empty or non-numeric piece spoils the whole list: '1,,2' is refused outright instead of
  // being read as 1 and 2.
  it.each([
    ['', '未选中需要删除的产品'],
    ['1,,2', '未选中需要删除的产品'],
    ['abc', '未选中需要删除的产品'],
  ])('refuses the id list %j', async (cartIds, message) => {
    const { app, token } = await cartApp()
    expect((await post(app, 'delCart', { token, cartIds })).body).toMatchObject({ code: 400, message })
  })

  it('deletes nothing when one of the ids is not a line of the member', async () => {
    const { app, repos, clock, token, memberId } = await cartApp()
    const { specId } = await makeProduct(repos, clock.now)
    const mine = await putInCart(repos, memberId, specId, 1, clock.now)
    // The first id is valid and would be deletable alone. It must survive because the second is
    // not, so the request succeeds as a whole or changes nothing.
    const { body } = await post(app, 'delCart', { token, cartIds: `${mine},99999` })
    expect(body).toMatchObject({ code: 400, message: '购物车商品不存在' })
    expect(await repos.cart.findLine(mine, memberId)).toBeDefined()
  })
})
