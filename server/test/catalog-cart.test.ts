/*
 * Exercises adding products to a member's cart and the table that holds the result. Tests build
 * their own app, take a token from a login or a new session, look up specifications by product
 * name and post to addCart. What was stored is then read straight from cart_lines, so a correct
 * answer with a wrong row would still fail. The last group skips the endpoint and puts the table's
 * own constraints and columns to the test, since the checkout depends on them.
 */
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DAY, idWhere, newMember, specsOfProduct } from './catalog-fixtures'
import { buildTestApp, loginDemo, post, sqlRows } from './helper'

/**
 * Goes from the exact product name to its id and then to one of its specifications. A name missing
 * from the seeded data throws inside idWhere, while an index past the last specification gives
 * undefined.
 */
async function specOf(app: FastifyInstance, productName: string, index = 0) {
  return (await specsOfProduct(app, await idWhere(app, 'products', 'name', productName)))[index]
}

/**
 * Sorting by id keeps the comparison stable when a member has several lines. The rows arrive with
 * camelCase keys, hence specId in the type although the SQL says spec_id.
 */
async function cartOf(app: FastifyInstance, memberId: number) {
  return (await sqlRows(
    app,
    sql`SELECT spec_id AS spec_id, quantity FROM cart_lines WHERE member_id = ${memberId} ORDER BY id`,
  )) as { specId: number; quantity: number }[]
}

describe('addCart', () => {
  it('stores a line and adds to its quantity when the same specification comes again', async () => {
    const { app } = await buildTestApp()
    const { token, memberId } = await loginDemo(app)
    const apple = await specOf(app, '烟台红富士苹果')
    const first = await post<{ cartId: number; num: number }>(app, 'addCart', {
      token,
      specsId: String(apple.id),
      num: '2',
    })
    expect(first.body).toEqual({ code: 200, message: '商品添加成功', data: { cartId: expect.any(Number), num: 2 } })
    const again = await post<{ cartId: number; num: number }>(app, 'addCart', {
      token,
      specsId: String(apple.id),
      num: '3',
    })
    // num is the line's new total and not the amount just sent: 2 + 3 = 5. The unchanged cartId
    // shows that the existing line grew instead of a second one being added.
    expect(again.body.data).toEqual({ cartId: first.body.data.cartId, num: 5 })
    expect(await cartOf(app, memberId)).toEqual([{ specId: apple.id, quantity: 5 }])
  })

  it('keeps the carts of different members apart', async () => {
    const { app } = await buildTestApp()
    const demo = await loginDemo(app)
    const other = await newMember(app, '13900000001')
    const apple = await specOf(app, '烟台红富士苹果')
    await post(app, 'addCart', { token: demo.token, specsId: String(apple.id), num: '1' })
    await post(app, 'addCart', { token: other.token, specsId: String(apple.id), num: '4' })
    expect(await cartOf(app, demo.memberId)).toEqual([{ specId: apple.id, quantity: 1 }])
    expect(await cartOf(app, other.memberId)).toEqual([{ specId: apple.id, quantity: 4 }])
  })

  it('accepts quantities in steps of the minimum order quantity and refuses others', async () => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const noodles = await specOf(app, '陕西手工挂面')
    // The minimum here is 2, so 3 is above it and still refused because 3 is no multiple of 2,
    // while 4 passes.
    expect((await post(app, 'addCart', { token, specsId: String(noodles.id), num: '3' })).body).toEqual({
      code: 400,
      message: '购买数量须为起订量 2 件的整数倍',
      data: null,
    })
    expect((await post(app, 'addCart', { token, specsId: String(noodles.id), num: '4' })).body.code).toBe(200)
  })

  it('refuses more than the stock, counting what is already in the cart', async () => {
    const { app } = await buildTestApp()
    const { token, memberId } = await loginDemo(app)
    const strawberry = await specOf(app, '丹东红颜草莓')
    const add = async (num: number) =>
      (await post(app, 'addCart', { token, specsId: String(strawberry.id), num: String(num) })).body
    // With an empty cart the message names only the stock of 40; once the cart holds some, a
    // different message names both figures.
    expect(await add(41)).toEqual({ code: 400, message: '库存不足，该规格仅剩 40 件', data: null })
    expect((await add(30)).code).toBe(200)
    // 11 would fit the stock by itself, but 30 + 11 = 41 exceeds 40.
    expect(await add(11)).toEqual({ code: 400, message: '库存不足，该规格库存 40 件，购物车中已有 30 件', data: null })
    // 30 + 10 = 40 uses up the stock exactly, which is allowed. The final quantity of 40 also
    // shows that the two refused calls added nothing.
    expect((await add(10)).code).toBe(200)
    expect(await cartOf(app, memberId)).toEqual([{ specId: strawberry.id, quantity: 40 }])
  })

  it('refuses a sold-out specification', async () => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const apple = await specOf(app, '烟台红富士苹果')
    // Only this one specification is emptied, so the refusal has to come from the specification's
    // own stock and not from a total over the product.
    await sqlRows(app, sql`UPDATE product_specs SET stock = 0 WHERE id = ${apple.id}`)
    expect((await post(app, 'addCart', { token, specsId: String(apple.id), num: '1' })).body.message).toBe(
      '该规格已售罄',
    )
  })

  it('sells a time-limited product only inside its activity window', async () => {
    const { app, clock } = await buildTestApp()
    const { token, memberId } = await loginDemo(app)
    const add = async (name: string) =>
      (await post(app, 'addCart', { token, specsId: String((await specOf(app, name)).id), num: '1' })).body
    expect(await add('玻尿酸补水面膜')).toEqual({ code: 400, message: '活动未开始', data: null })
    expect(await add('透明翻盖收纳箱')).toEqual({ code: 400, message: '活动已结束', data: null })
    expect((await add('72%黑巧克力')).code).toBe(200)
    // Moves the app's own clock, so no real time passes. Two days are enough for the mask's
    // activity to have begun, and the session must outlive them for the same token to work.
    clock.advance(2 * DAY)
    expect((await add('玻尿酸补水面膜')).code).toBe(200)
    // The chocolate and the mask make two lines; the two refused attempts left none behind.
    expect(await cartOf(app, memberId)).toHaveLength(2)
  })

  it.each([
    ['no token', { token: '', specsId: '1', num: '1' }, 9002, '请先登录'],
    ['an unknown token', { token: 'e'.repeat(64), specsId: '1', num: '1' }, 301, '登录已失效，请重新登录'],
    ['an unknown specification', { specsId: '99999', num: '1' }, 404, '商品规格不存在'],
    ['a missing specification', { num: '1' }, 400, '商品规格有误，请重新选择'],
    ['a missing quantity', { specsId: '1' }, 400, '购买数量有误，请重新选择'],
    ['a zero quantity', { specsId: '1', num: '0' }, 400, '购买数量有误，请重新选择'],
    ['a fractional quantity', { specsId: '1', num: '1.5' }, 400, '购买数量有误，请重新选择'],
    ['a huge quantity', { specsId: '1', num: '10000' }, 400, '购买数量不能超过9999件，请重新选择'],
  ])('refuses %s and stores nothing', async (_what, fields, code, message) => {
    const { app } = await buildTestApp()
    const { token, memberId } = await loginDemo(app)
    // The fields are spread after the token, so a row with its own token replaces the demo
    // member's, and the other rows are sent as a logged-in member.
    expect((await post(app, 'addCart', { token, ...fields })).body).toEqual({ code, message, data: null })
    expect(await cartOf(app, memberId)).toEqual([])
  })

  it('refuses a product taken off sale', async () => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const apple = await specOf(app, '烟台红富士苹果')
    // The specification and its stock stay as they were, so the 404 can only come from checking
    // the product it belongs to.
    await sqlRows(app, sql`UPDATE products SET on_sale = 0 WHERE id = ${apple.productId}`)
    expect((await post(app, 'addCart', { token, specsId: String(apple.id), num: '1' })).body).toEqual({
      code: 404,
      message: '商品不存在或已下架',
      data: null,
    })
  })
})

describe('the cart_lines table the checkout reads', () => {
  it('has the agreed columns, one line per member and specification, and positive quantities only', async () => {
    const { app } = await buildTestApp()
    const { memberId } = await loginDemo(app)
    const spec = await specOf(app, '烟台红富士苹果')
    // Writes to the table directly, because addCart would turn a zero quantity away before the
    // constraint was reached.
    const insert = (quantity: number): Promise<unknown[]> =>
      sqlRows(
        app,
        sql`INSERT INTO cart_lines (member_id, spec_id, quantity, created_ms) VALUES (${memberId}, ${spec.id}, ${quantity}, 0)`,
      )
    // The order of the three inserts matters. The zero quantity fails and leaves no row, the first
    // insert of 1 then succeeds, and only the repeat meets the unique constraint. Two spellings
    // are accepted because databases word these errors differently.
    await expect(insert(0)).rejects.toThrow(/CHECK|check constraint/)
    await insert(1)
    await expect(insert(1)).rejects.toThrow(/UNIQUE|unique constraint/)
    // the columns, in their order (as the query builder names them)
    const [line] = await sqlRows<Record<string, unknown>>(app, sql`SELECT * FROM cart_lines`)
    // Needs the line inserted above, as an empty table would give no row to take keys from. The
    // comparison covers the order of the columns as well as their names.
    expect(Object.keys(line)).toEqual(['id', 'memberId', 'specId', 'quantity', 'createdMs'])
  })
})
