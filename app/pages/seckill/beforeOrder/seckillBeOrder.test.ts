/*
 * Drives the flash-sale order confirmation against a scripted backend that answers one load call
 * and one order call. Each test mounts the screen through open, which replaces the shared m and
 * backend, so nothing may read them before it has run. The tests then compare the fields the
 * backend recorded with what the page, the toasts and the page stack show.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { Mounted } from '@/test/harness'
import { Domain } from '@/api/settings'
import { OPENER, PICKED, SECKILL, openConfirmation, pickAddress, placed, submit } from './confirmation.fixtures'
import { text, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

async function open(options: { query?: Record<string, string>; load?: Reply; order?: Reply } = {}) {
  backend = new ScriptedBackend()
    .on('seckillComfirmOrder', options.load ?? SECKILL.reply({ product_total: '88.8' }))
    .on('addSeckillOrderBuy', options.order ?? placed({ pay_method: 3 }))
  m = (await openConfirmation(SECKILL, { backend, query: options.query })).m
}

describe('flash-sale confirmation', () => {
  it('loads once per showing and shows the item behind the image domain, without a coupon row', async () => {
    await open()
    expect(backend.callsOf('seckillComfirmOrder').map((c) => c.fields)).toEqual([{ token: 'tok', id: '31', num: '2' }])
    expect(m.screen().querySelector<HTMLImageElement>('.confirm__pic')?.getAttribute('src')).toBe(
      Domain + '/uploads/cup.png',
    )
    expect(m.screen().textContent).not.toContain('优惠券')
    // The total 88.8 is padded to two decimals. The two places use different currency signs, one
    // full-width and one half-width, so their strings are not interchangeable.
    expect([text(m, '.confirm__all'), text(m, '.confirm__total')]).toEqual(['￥88.80', '¥88.80'])
    // With 余额 chosen, submitting leads to the password panel, which has to repeat the same amount.
    await m.tap('余额')
    await submit(m)
    expect(text(m, '.trade-pwd__amount')).toBe('￥88.80元')
  })

  it('sends num 1 and an empty id when the query lacks them', async () => {
    await open({ query: {} })
    expect(backend.callsOf('seckillComfirmOrder')[0].fields).toEqual({ token: 'tok', id: '', num: '1' })
  })

  it('loads again on return from the address list and keeps the address picked there', async () => {
    await open()
    await pickAddress(m)
    expect(backend.callsOf('seckillComfirmOrder')).toHaveLength(2)
    // The second load must not overwrite the picked address, and the order below has to carry its
    // id 9.
    expect(text(m, '.confirm__street')).toBe(PICKED.address)
    await submit(m)
    expect(backend.callsOf('addSeckillOrderBuy')[0].fields).toEqual({
      token: 'tok',
      id: '31',
      num: '2',
      addressId: '9',
      pay_method: '3',
      leave_word: '',
    })
  })

  it('shows a refused order and stays, ready for another try', async () => {
    await open({ order: { code: 400, message: '秒杀已结束' } })
    await submit(m)
    expect(m.toasts()).toEqual(['秒杀已结束'])
    // The wait would expose a delayed navigation after the refusal. The second submit then proves
    // that the first left no lock behind.
    await m.wait(3000)
    expect(m.stack()).toEqual([OPENER, SECKILL.route])
    await submit(m)
    expect(backend.callsOf('addSeckillOrderBuy')).toHaveLength(2)
  })
})
