/*
 * Checks a payment screen with fixed amounts that works without any request. Each case starts from
 * a newly mounted screen and a backend with no scripted replies, whose record of calls must stay
 * empty. Paying with 余额 goes straight to the result screen, while 支付宝 leads nowhere.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend } from '@/test/backend'
import { useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()
beforeEach(async () => {
  backend = new ScriptedBackend()
  m = await mountApp({ backend, initial: '/pages/seckill/beforeOrder/beforezf' })
})

/**
 * Reads the chosen row through its aria-checked state, so that attribute has to follow the
 * selection.
 */
const chosen = () => m.screen().querySelector('[aria-checked="true"]')?.textContent?.trim()

describe('sample payment screen', () => {
  it('shows its fixed amounts with 余额 chosen', () => {
    expect(m.screen().querySelector('.confirm__row')?.textContent).toBe('支付金额¥233')
    expect(m.screen().querySelector('.confirm__total')?.textContent).toBe('¥213321')
    expect(chosen()).toBe('余额')
  })

  it('replaces itself by the success result for 余额, without a request', async () => {
    await m.tap('立即支付')
    // A stack of one entry shows that the result replaced this screen and was not pushed over it,
    // so there is no way back to paying.
    expect(m.stack()).toEqual(['pages/seckill/payResult/payResult'])
    expect(m.shell.nav.top?.query).toEqual({ status: '1' })
    expect(backend.calls).toHaveLength(0)
  })

  it('stays and sends nothing for 支付宝', async () => {
    await m.tap('支付宝')
    expect(chosen()).toBe('支付宝')
    await m.tap('立即支付')
    expect(m.stack()).toEqual(['pages/seckill/beforeOrder/beforezf'])
    expect(backend.calls).toHaveLength(0)
  })
})
