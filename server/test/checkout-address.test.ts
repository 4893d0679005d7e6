/*
 * Exercises the address book through its HTTP endpoints as the logged-in demo member. addressApp
 * builds an app for each test and hands out list and save, which carry the login token, so a test
 * sends only the fields it cares about. Changes are checked by reading the list back rather than
 * by the reply alone.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, loginDemo, post } from './helper'

interface AddressRecord {
  addressId: number
  trueName: string
  tel: string
  area: string
  address: string
  is_default: 1 | 2
}

const form = { trueName: '张三', tel: '13700001111', area: '广东省-深圳市-南山区', address: '科技园 8 号' }

async function addressApp() {
  const test = await buildTestApp()
  const { token, memberId } = await loginDemo(test.app)
  const list = async () => (await post<AddressRecord[]>(test.app, 'addressList', { token })).body.data
  // Sends a complete, valid form unless a field is overridden. The spread of fields comes last so
  // that it wins, and the empty addressId means "create"; passing an id turns the same call into
  // an update.
  const save = async (fields: Record<string, string>) =>
    (
      await post<{ addressId: number }>(test.app, 'addaddress', {
        token,
        ...form,
        is_default: '1',
        addressId: '',
        ...fields,
      })
    ).body
  return { ...test, token, memberId, list, save }
}

/**
 * In these records 2 marks the default address and 1 an ordinary one. Returning ids instead of a
 * count lets a test see which address holds the mark, and that no second one does.
 */
const defaults = (records: AddressRecord[]) =>
  records.filter((record) => record.is_default === 2).map((record) => record.addressId)

describe('address book', () => {
  it('starts with the seeded addresses of the demo member, the default first', async () => {
    const { list } = await addressApp()
    const records = await list()
    expect(records.length).toBeGreaterThanOrEqual(1)
    expect(records[0]).toMatchObject({
      is_default: 2,
      trueName: expect.any(String),
      area: expect.stringContaining('-'),
    })
    expect(defaults(records)).toHaveLength(1)
  })

  it('creates an address and updates it in place', async () => {
    const { save, list } = await addressApp()
    const created = await save({})
    expect(created).toMatchObject({ code: 200, message: '地址添加成功' })
    const id = created.data.addressId
    expect((await list()).find((record) => record.addressId === id)).toEqual({ addressId: id, ...form, is_default: 1 })

    // save refills the fields not named here from the form, so only the street and the default
    // mark change.
    const updated = await save({ addressId: String(id), address: '科技园 9 号', is_default: '2' })
    expect(updated).toMatchObject({ code: 200, message: '地址修改成功', data: { addressId: id } })
    const records = await list()
    // An update that inserted a new row would leave two records under this name, so the
    // one-element list proves the edit happened in place.
    expect(records.filter((record) => record.trueName === '张三')).toEqual([
      { addressId: id, ...form, address: '科技园 9 号', is_default: 2 },
    ])
  })

  it('keeps one default per member, whichever way it is set', async () => {
    const { app, token, save, list } = await addressApp()
    const a = (await save({ is_default: '2' })).data.addressId
    expect(defaults(await list())).toEqual([a])
    // Creating b as default must take the mark from a in the same request; otherwise the list
    // would hold both ids.
    const b = (await save({ is_default: '2' })).data.addressId
    expect(defaults(await list())).toEqual([b])
    expect((await post(app, 'updateDefaultAddress', { token, addressId: String(a) })).body).toMatchObject({ code: 200 })
    expect(defaults(await list())).toEqual([a])
    // switching the mark off on the default leaves none
    await save({ addressId: String(a), is_default: '1' })
    expect(defaults(await list())).toEqual([])
  })

  it('deletes an address', async () => {
    const { app, token, save, list } = await addressApp()
    const id = (await save({})).data.addressId
    expect((await post(app, 'deladdress', { token, addressId: String(id) })).body).toMatchObject({
      code: 200,
      message: '删除成功',
    })
    expect((await list()).map((record) => record.addressId)).not.toContain(id)
    // A second delete of the same id is refused, so a repeated request does not report success.
    expect((await post(app, 'deladdress', { token, addressId: String(id) })).body).toMatchObject({
      code: 400,
      message: '收货地址不存在',
    })
  })

  it.each(['trueName', 'tel', 'area', 'address'])('refuses an address without %s', async (name) => {
    const { save, list } = await addressApp()
    const before = await list()
    // A single space stands for the missing value: text made only of blanks counts as empty, and
    // the unchanged list shows that nothing was stored.
    expect(await save({ [name]: ' ' })).toMatchObject({ code: 400, message: '地址信息不完整' })
    expect(await list()).toEqual(before)
  })

  it.each(['addressList', 'addaddress', 'deladdress', 'updateDefaultAddress'] as const)(
    '%s asks a guest to log in',
    async (name) => {
      const { app } = await addressApp()
      // One body carries the fields of all four endpoints, so the missing login is the reason for
      // the refusal and not an incomplete form.
      expect((await post(app, name, { token: '', ...form, is_default: '1', addressId: '1' })).body.code).toBe(9002)
    },
  )
})
