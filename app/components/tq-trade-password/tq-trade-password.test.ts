/*
 * Mounts an order confirmation against a scripted backend, drives the trade-password pop-up by
 * typing and tapping, and judges it by the DOM and by the requests the backend received. Every
 * test calls openPopup before reading the screen: it fills the shared `m` and `backend`, which the
 * query helpers read at the moment they are called. Whether an order goes out depends on how
 * `confirmPwd` answers, so the tests vary that reply.
 */
import { describe, expect, it } from 'vitest'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { Mounted } from '@/test/harness'
import {
  SECKILL,
  openConfirmation,
  placed,
  submit,
  typePassword,
} from '@/pages/seckill/beforeOrder/confirmation.fixtures'
import { useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

/** Opens the pop-up on a confirmation with 余额 chosen. */
async function openPopup(check: Reply | ((fields: Record<string, string>) => Reply) = { code: 200 }) {
  backend = new ScriptedBackend()
    .on(SECKILL.load, () => SECKILL.reply())
    .on('confirmPwd', check)
    .on(SECKILL.order, placed({ pay_method: 1 }))
  m = (await openConfirmation(SECKILL, { backend })).m
  // The confirmation starts on another payment method, which would place the order without asking;
  // 余额 has to be chosen before submitting for the pop-up to open.
  await m.tap('余额')
  await submit(m)
}

const popup = () => m.screen().querySelector('.trade-pwd')
const boxes = () => [...m.screen().querySelectorAll('.trade-pwd__box')].map((b) => b.textContent)
/**
 * The cast hides the null of a closed pop-up, so reading a property of it then throws; use
 * `popup()` where closing is expected.
 */
const field = () => m.screen().querySelector<HTMLInputElement>('.trade-pwd__input') as HTMLInputElement

describe('trade-password pop-up', () => {
  it('shows the amount, the method and one masked box per typed digit', async () => {
    await openPopup()
    expect(m.screen().querySelector('.trade-pwd__amount')?.textContent).toBe('￥100.00元')
    expect(m.screen().querySelector('.trade-pwd__way')?.textContent).toBe('支付方式：余额支付')
    await typePassword(m, '123')
    expect(boxes()).toEqual(['●', '●', '●', '', '', ''])
    expect(field().maxLength).toBe(6)
  })

  it('sends nothing for five digits and checks all six at once on the sixth', async () => {
    await openPopup()
    await typePassword(m, '24680')
    expect(backend.callsOf('confirmPwd')).toHaveLength(0)
    // The helper is given the whole text again, not the one added digit.
    await typePassword(m, '246801')
    expect(backend.callsOf('confirmPwd').map((c) => c.fields)).toEqual([{ token: 'tok', trade_password: '246801' }])
  })

  it('takes no seventh character', async () => {
    // A check that fails keeps the pop-up open; an answered one would close it and leave no field
    // to read.
    await openPopup(new Error('offline'))
    await typePassword(m, '1234567')
    expect(field().value).toBe('123456')
    expect(backend.callsOf('confirmPwd')[0].fields.trade_password).toBe('123456')
    expect(failures()).toEqual(['[pages/seckill/beforeOrder/seckillBeOrder] confirmPwd failed'])
  })

  it('closes, clears and shows the message on a refused password, ordering nothing', async () => {
    await openPopup({ code: 400, message: '交易密码错误' })
    await typePassword(m, '999999')
    expect(popup()).toBeNull()
    expect(m.toasts()).toEqual(['交易密码错误'])
    expect(backend.callsOf(SECKILL.order)).toHaveLength(0)
    await m.wait(1500)
    // The closed pop-up has no boxes, so the clearing can only be seen by opening it again.
    await submit(m)
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(field().value).toBe('')
  })

  it('stays open with its six characters when the check fails, and sends again on retyping the last', async () => {
    let n = 0
    await openPopup(() => (++n === 1 ? new Error('offline') : { code: 200 }))
    await typePassword(m, '112233')
    expect(popup()).not.toBeNull()
    expect(boxes()).toEqual(['●', '●', '●', '●', '●', '●'])
    expect(m.toasts()).toEqual([])
    expect(failures()).toEqual(['[pages/seckill/beforeOrder/seckillBeOrder] confirmPwd failed'])
    // Five characters send nothing; growing back to six triggers the second check, which now
    // answers 200. That makes two checks and one order.
    await typePassword(m, '11223')
    await typePassword(m, '112233')
    expect(backend.callsOf('confirmPwd')).toHaveLength(2)
    expect(backend.callsOf(SECKILL.order)).toHaveLength(1)
    expect(popup()).toBeNull()
  })

  it.each([
    ['the mask', '.trade-pwd__mask'],
    ['the close icon', '.trade-pwd__close'],
  ])('closing by %s discards what was typed', async (_n, selector) => {
    await openPopup()
    await typePassword(m, '123')
    m.screen().querySelector<HTMLElement>(selector)?.click()
    await m.settle()
    expect(popup()).toBeNull()
    await submit(m)
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    // Three digits never reach the six that start a check.
    expect(backend.callsOf('confirmPwd')).toHaveLength(0)
  })

  it('opens the trade-password screen from 忘记密码？', async () => {
    await openPopup()
    await m.tap('忘记密码？')
    expect(m.shell.nav.top?.config.path).toBe('pages/my/setting/moneymima')
  })
})
