/*
 * Checks what sets the buy-now confirmation apart: it loads twice on opening and once more when it
 * is shown again. The cases script a list of replies, change something on the screen, cause a
 * reload through pickAddress or backFromAbove, and then look at what survived. Picked addresses, a
 * still valid coupon, the payment method and the note stay; a proposed address follows the newest
 * reply. The shared m and backend are set by open.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { Mounted } from '@/test/harness'
import { Domain } from '@/api/settings'
import {
  BUY_NOW,
  COUPONS,
  OPENER,
  PICKED,
  PROPOSED,
  openConfirmation,
  pickAddress,
  placed,
  submit,
  typePassword,
} from './confirmation.fixtures'
import { text, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

/** Each load answers the next reply of the list; the last one repeats. */
async function open(loads: Reply[] = [BUY_NOW.reply()], order: Reply = placed({ pay_method: 3 })) {
  // Opening uses up two replies, so a third entry is what the first reload gets. With a single
  // entry the index stays at 0 however often the screen loads.
  let n = 0
  backend = new ScriptedBackend()
    .on('comfirmOrderBuy', () => loads[Math.min(n++, loads.length - 1)])
    .on('addOrderBuy', order)
    .on('confirmPwd', { code: 200 })
  m = (await openConfirmation(BUY_NOW, { backend })).m
}

async function chooseCoupon(position: number) {
  const select = m.screen().querySelector<HTMLSelectElement>('.confirm__coupon') as HTMLSelectElement
  select.value = String(position)
  select.dispatchEvent(new Event('change'))
  await m.settle()
}

/**
 * Covers the confirmation with another screen and uncovers it again, which triggers the reload on
 * showing without touching the address.
 */
const backFromAbove = async () => {
  await m.shell.nav.navigateTo('/pages/my/setting/moneymima')
  await m.shell.nav.navigateBack()
  await m.settle()
}

describe('buy-now confirmation loading', () => {
  it('loads twice on opening with the query unchanged and shows the line behind the image domain', async () => {
    await open()
    expect(backend.callsOf('comfirmOrderBuy').map((c) => c.fields)).toEqual([
      { token: 'tok', specsId: '21', num: '3' },
      { token: 'tok', specsId: '21', num: '3' },
    ])
    expect(m.screen().querySelector<HTMLImageElement>('.confirm__pic')?.getAttribute('src')).toBe(
      Domain + '/uploads/cup.png',
    )
    expect([text(m, '.confirm__all'), text(m, '.confirm__total')]).toEqual(['￥100.00', '¥85.00'])
  })

  it('keeps an address picked in the list across the reload on showing', async () => {
    await open()
    await pickAddress(m)
    // Two loads from opening and one from returning out of the address list. That last reply still
    // proposes address 7, so the picked one has to win over it.
    expect(backend.callsOf('comfirmOrderBuy')).toHaveLength(3)
    expect(text(m, '.confirm__street')).toBe(PICKED.address)
    await submit(m)
    expect(backend.callsOf('addOrderBuy')[0].fields.addressId).toBe('9')
  })

  it('follows the proposed address on reloads while none is picked', async () => {
    // Differs from the usual proposal in id and street, so the street on screen tells which reply
    // is in use.
    const moved = { ...PROPOSED, addressId: 8, address: '学院路2号' }
    await open([BUY_NOW.reply(), BUY_NOW.reply(), BUY_NOW.reply({ address: moved })])
    await backFromAbove()
    expect(text(m, '.confirm__street')).toBe('学院路2号')
  })

  it('falls back to the first coupon when a reload offers fewer than the chosen position', async () => {
    await open([BUY_NOW.reply(), BUY_NOW.reply(), BUY_NOW.reply({ coupon: [{ amount: '5', recordId: 401 }] })])
    // Position 1 exists in the first two replies, but the third offers one coupon. The selection
    // returns to position 0, the total becomes 100 - 5 = 95.00, and the order must carry 401, not
    // the earlier 302.
    await chooseCoupon(1)
    expect(text(m, '.confirm__total')).toBe('¥79.50')
    await backFromAbove()
    expect(m.screen().querySelector<HTMLSelectElement>('.confirm__coupon')?.value).toBe('0')
    expect(text(m, '.confirm__total')).toBe('¥95.00')
    await submit(m)
    expect(backend.callsOf('addOrderBuy')[0].fields.recordId).toBe('401')
  })

  it('keeps the chosen coupon, method and note across a reload that still offers them', async () => {
    await open([
      BUY_NOW.reply(),
      BUY_NOW.reply(),
      BUY_NOW.reply({ coupon: [...COUPONS, { amount: 1, recordId: 303 }] }),
    ])
    await chooseCoupon(1)
    await m.tap('支付宝')
    await m.type('.confirm__note', '工作日送')
    await backFromAbove()
    await submit(m)
    expect(backend.callsOf('addOrderBuy')[0].fields).toMatchObject({
      recordId: '302',
      pay_method: '2',
      leave_word: '工作日送',
    })
  })

  // The refusal arrives on the third load, when the screen is already filled; the toast appears
  // and the amount of 85.00 remains.
  it('shows a refused reload and keeps what it showed', async () => {
    await open([BUY_NOW.reply(), BUY_NOW.reply(), { code: 400, message: '规格已下架' }])
    await backFromAbove()
    expect(m.toasts()).toEqual(['规格已下架'])
    expect(text(m, '.confirm__total')).toBe('¥85.00')
  })
})

describe('buy-now confirmation order', () => {
  it('shows a refused order and goes back to the product 1500 ms later', async () => {
    await open([BUY_NOW.reply()], { code: 400, message: '超出限购数量' })
    await submit(m)
    expect(m.toasts()).toEqual(['超出限购数量'])
    await m.wait(1500)
    expect(m.stack()).toEqual([OPENER])
  })

  it('reloads behind an open pop-up when coming back from the trade-password screen, and the pop-up stays', async () => {
    await open()
    await m.tap('余额')
    await submit(m)
    // Two digits leave the password unfinished, so the pop-up is still open when the shopper goes
    // off to the trade-password screen.
    await typePassword(m, '12')
    await m.tap('忘记密码？')
    expect(m.stack()).toEqual([OPENER, BUY_NOW.route, 'pages/my/setting/moneymima'])
    await m.shell.nav.navigateBack()
    await m.settle()
    // Two loads on opening plus one on return: the reload happens although the pop-up covers the
    // screen, and must not close it.
    expect(backend.callsOf('comfirmOrderBuy')).toHaveLength(3)
    expect(m.screen().querySelector('.trade-pwd')).not.toBeNull()
  })
})
