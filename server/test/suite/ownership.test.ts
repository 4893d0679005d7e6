import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { addAddress, claimCoupon, makeProduct, otherMember, putInCart } from '../checkout-fixtures'
import { buildTestApp, sqlRows, type TestApp } from '../helper'
import { acceptedBody, builtEndpoints, databaseDigest, declaredFields, postForm } from './catalogue-fields'
import { envelopeOf } from './sound-answer'

/** Which request fields carry which kind of member record. Extend it as endpoints taking other records land. */
const ID_FIELDS = {
  cartId: 'cartLine',
  cartIds: 'cartLine',
  addressId: 'address',
  recordId: 'couponClaim',
  orderId: 'order',
  infoId: 'orderLine',
  infoIds: 'orderLine',
} as const
type Kind = (typeof ID_FIELDS)[keyof typeof ID_FIELDS]
const idField = (key: string): key is keyof typeof ID_FIELDS => key in ID_FIELDS

// far beyond any id a test database hands out
const NO_SUCH_ID = '987654321'

/** A member with one record of every kind: cart line, address, coupon claim, and an order with its line. */
async function memberWithRecords(t: TestApp): Promise<{ token: string; ids: Record<Kind, string> }> {
  const { repos } = t.app.services
  const now = t.clock.now
  const { memberId, token } = await otherMember(repos, now)
  const { specId } = await makeProduct(repos, now, { stock: 100 })
  const address = await addAddress(repos, memberId, now)
  const claim = await claimCoupon(repos, memberId, now, { amount: '1.00', threshold: '100.00' })
  const ordered = await putInCart(repos, memberId, specId, 1, now)
  const placed = envelopeOf(
    await postForm(t.app, 'addOrder', {
      token,
      addressId: String(address),
      pay_method: '2',
      cartIds: String(ordered),
    }),
  )
  expect(placed.code, placed.message).toBe(200)
  const cartLine = await putInCart(repos, memberId, specId, 2, now)
  const [order] = await sqlRows<{ id: number }>(t.app, sql`SELECT id FROM orders WHERE member_id = ${memberId}`)
  const [line] = await sqlRows<{ id: number }>(t.app, sql`SELECT id FROM order_lines WHERE order_id = ${order.id}`)
  const ids = { cartLine, address, couponClaim: claim, order: order.id, orderLine: line.id }
  return { token, ids: Object.fromEntries(Object.entries(ids).map(([k, v]) => [k, String(v)])) as Record<Kind, string> }
}

const idEndpoints = [...builtEndpoints].filter((name) => Object.keys(declaredFields(name)).some(idField)).sort()

describe('one member never reaches another member’s records', () => {
  it('has endpoints that take record ids', () => {
    expect(idEndpoints).toEqual(expect.arrayContaining(['changeCart', 'delCart', 'deladdress', 'addOrder']))
  })

  it.each(idEndpoints)('%s refuses the other member’s ids as it refuses ids that do not exist', async (name) => {
    const t = await buildTestApp()
    const owner = await memberWithRecords(t)
    const other = await memberWithRecords(t)
    const keys = Object.keys(declaredFields(name)).filter(idField)
    // every id field holds the caller's own record, so only the one under test is foreign
    const own: Record<string, string> = acceptedBody(name, other.token)
    for (const key of keys) own[key] = other.ids[ID_FIELDS[key]]
    for (const key of keys) {
      const before = await databaseDigest(t.app)
      const foreign = envelopeOf(await postForm(t.app, name, { ...own, [key]: owner.ids[ID_FIELDS[key]] }))
      expect(await databaseDigest(t.app), `${key}: the other member's id changed the database`).toBe(before)
      const missing = envelopeOf(await postForm(t.app, name, { ...own, [key]: NO_SUCH_ID }))
      expect(foreign.code, `${key}: ${foreign.message}`).not.toBe(200)
      expect(foreign, key).toEqual(missing)
    }
  })
})
