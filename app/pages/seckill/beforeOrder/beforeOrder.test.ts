/*
 * Checks the confirmation opened from the cart: what one load shows, how the coupon changes the
 * payable amount, and which fields go out with the order. The local open scripts the load, the
 * order and the password check, and openConfirmation adds the remaining replies and pushes the
 * screen over OPENER. After that the helpers act on the shared m, and the cases read the recorded
 * requests from backend. Behaviour common to the three confirmations is checked in
 * confirmation.test.ts.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { Mounted } from '@/test/harness'
import type { CouponChoice } from '@/api/types/order'
import { Domain } from '@/api/settings'
import {
  CART,
  OPENER,
  PICKED,
  openConfirmation,
  pickAddress,
  placed,
  submit,
  typePassword,
} from './confirmation.fixtures'
import { text, texts, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

/**
 * By default the order answers pay_method 3 and the payment succeeds at once. Passing a backend
 * replaces the one openConfirmation would build, so the load must be scripted here.
 */
async function open(load: Reply = CART.reply(), order: Reply = placed({ pay_method: 3 })) {
  backend = new ScriptedBackend().on('comfirmOrder', load).on('addOrder', order).on('confirmPwd', { code: 200 })
  m = (await openConfirmation(CART, { backend })).m
}

/**
 * The full amount carries the full-width sign ￥ and the payable one the sign ¥; they are different
 * characters, so expected texts must not mix them.
 */
const amounts = () => [text(m, '.confirm__all'), text(m, '.confirm__total')]

/**
 * The option values are positions in the coupon list, not record ids. Setting value from code
 * fires no event, hence the explicit change event.
 */
async function chooseCoupon(position: number) {
  const select = m.screen().querySelector<HTMLSelectElement>('.confirm__coupon')
  if (!select) throw new Error('no coupon selector')
  select.value = String(position)
  select.dispatchEvent(new Event('change'))
  await m.settle()
}

describe('cart confirmation content', () => {
  it('loads once with the token and cart ids and shows lines, address and the first coupon', async () => {
    await open()
    expect(backend.callsOf('comfirmOrder').map((c) => c.fields)).toEqual([{ token: 'tok', cartIds: '11,12' }])
    expect(text(m, '.confirm__street')).toBe('文三路90号')
    expect(text(m, '.confirm__person')).toBe('林晓13800138000')
    expect(m.screen().querySelector<HTMLImageElement>('.confirm__pic')?.getAttribute('src')).toBe(
      'https://img.test/cup.png',
    )
    expect(texts(m, '.confirm__price')).toEqual(['¥59.90'])
    expect(texts(m, '.confirm__coupon option')).toEqual(['15', '20.5'])
  })

  it('shows a line picture given from the site root behind the image domain', async () => {
    await open({
      code: 200,
      data: {
        list: [{ list_img: '/uploads/cup.png', product_name: '杯', specs_name: '蓝', sell_price: '1.00' }],
        product_total: 1,
      },
    })
    expect(m.screen().querySelector<HTMLImageElement>('.confirm__pic')?.getAttribute('src')).toBe(
      Domain + '/uploads/cup.png',
    )
  })

  // The payable amount is the total less the first coupon, never below zero: 100 - 15 gives 85.00,
  // while 10 - 15 gives 0.00. In floating point 0.3 - 0.1 is 0.19999999999999998, which must still
  // read 0.20. Totals and coupon amounts may arrive as numbers or as text.
  it.each<[string, number | string, CouponChoice[], string, string]>([
    ['no coupon', 100, [], '￥100.00', '¥100.00'],
    ['a coupon of 15', 100, [{ amount: '15', recordId: 1 }], '￥100.00', '¥85.00'],
    ['a coupon larger than the total', 10, [{ amount: 15, recordId: 1 }], '￥10.00', '¥0.00'],
    ['a total of 59.9', 59.9, [], '￥59.90', '¥59.90'],
    ['a fraction that floats get wrong', '0.3', [{ amount: '0.1', recordId: 1 }], '￥0.30', '¥0.20'],
  ])('with %s shows the amount and the payable amount', async (_n, product_total, coupon, all, payable) => {
    await open(CART.reply({ product_total, coupon }))
    expect(amounts()).toEqual([all, payable])
  })

  it('shows 无 for no coupons and sends no recordId at all', async () => {
    await open(CART.reply({ coupon: [] }))
    expect(m.screen().querySelector('.confirm__coupon')).toBeNull()
    expect(text(m, '.confirm__no-coupon')).toBe('无')
    await submit(m)
    // The field must be absent altogether; an empty recordId would fail here too.
    expect(backend.callsOf('addOrder')[0].fields).not.toHaveProperty('recordId')
  })

  it('changes both the payable amount and the recordId sent when another coupon is chosen', async () => {
    await open()
    await chooseCoupon(1)
    // Position 1 is the coupon of 20.5 with record 302, so 100 - 20.5 leaves 79.50.
    expect(amounts()).toEqual(['￥100.00', '¥79.50'])
    await submit(m)
    expect(backend.callsOf('addOrder')[0].fields.recordId).toBe('302')
  })

  it('shows the payable amount in the pop-up as on the bar', async () => {
    await open()
    await m.tap('余额')
    await submit(m)
    expect(text(m, '.trade-pwd__amount')).toBe('￥85.00元')
  })

  it('shows a refused load and stays empty', async () => {
    await open({ code: 400, message: '购物车商品已失效' })
    expect(m.toasts()).toEqual(['购物车商品已失效'])
    expect(m.screen().querySelectorAll('.confirm__line')).toHaveLength(0)
    // With no data the currency signs stand alone, without a zero amount.
    expect(amounts()).toEqual(['￥', '¥'])
    expect(text(m, '.confirm__address')).toBe('请选择收货地址')
  })
})

describe('cart confirmation address and order', () => {
  it('keeps the address picked in the list, without loading again, and sends its id', async () => {
    await open()
    await pickAddress(m)
    expect(m.stack()).toEqual([OPENER, CART.route])
    expect(text(m, '.confirm__street')).toBe(PICKED.address)
    // Coming back from the address list does not load again here, whereas the buy-now confirmation
    // does.
    expect(backend.callsOf('comfirmOrder')).toHaveLength(1)
    await submit(m)
    expect(backend.callsOf('addOrder')[0].fields.addressId).toBe('9')
  })

  it('shows a refused order and goes back to the cart 1500 ms later', async () => {
    await open(CART.reply(), { code: 400, message: '库存不足' })
    await submit(m)
    expect(m.toasts()).toEqual(['库存不足'])
    // Waiting 1499 ms and then 1 ms pins the delay from both sides: the screen is still there just
    // before 1500 ms and gone at it.
    await m.wait(1499)
    expect(m.stack()).toEqual([OPENER, CART.route])
    await m.wait(1)
    expect(m.stack()).toEqual([OPENER])
  })

  it('places the balance order with the coupon after the password is verified', async () => {
    await open(CART.reply(), placed({ pay_method: 1 }))
    await m.tap('余额')
    await submit(m)
    // The password is text, so its leading zeros count as typed digits.
    await typePassword(m, '000111')
    expect(backend.callsOf('addOrder')[0].fields).toMatchObject({ pay_method: '1', recordId: '301', cartIds: '11,12' })
  })
})
