/*
 * Checks that the payment result screen takes its outcome from the status in the query alone.
 * Status 1 means success and offers the way to the orders, 2 means failure, and other values show
 * no outcome text. Each test mounts the screen anew through open with the query string to try.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend } from '@/test/backend'
import { useScreenTest } from '@/test/screen'
import { asset } from '@/assets'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

async function open(query: string) {
  backend = new ScriptedBackend().on('orderList', { code: 200, data: { list: [] } })
  m = await mountApp({ backend, initial: '/pages/seckill/payResult/payResult' + query })
}

const button = () => [...m.screen().querySelectorAll('button')].find((b) => b.textContent === '查看订单')

describe('payment result', () => {
  it.each([
    ['?status=1', '支付成功', true],
    ['?status=2', '支付失败', false],
    ['?status=3', '', false],
    ['', '', false],
  ])('query %j shows %j, with the order button %s', async (query, result, hasButton) => {
    await open(query)
    expect(m.screen().querySelector('.pay-result__text')?.textContent ?? '').toBe(result)
    expect(Boolean(button())).toBe(hasButton)
    // The four rows carry the same fixed value under every status, even when the query is empty.
    expect([...m.screen().querySelectorAll('.pay-result__row')].map((r) => r.textContent)).toEqual(
      ['订单编号', '支付方式', '支付时间', '支付金额'].map((label) => label + '112233445566'),
    )
    // A reply for orderList is scripted, so this proves the screen does not ask for it.
    expect(backend.calls).toHaveLength(0)
  })

  it.each([
    ['?status=1', 'static/images/success.png', false],
    ['?status=2', 'static/images/fail.png', true],
  ])('query %j shows the picture %s', async (query, picture, failed) => {
    await open(query)
    const badge = m.screen().querySelector('.pay-result__badge') as HTMLElement
    expect(badge.querySelector('img')?.getAttribute('src')).toBe(asset(picture))
    expect(badge.classList.contains('pay-result__badge--failed')).toBe(failed)
  })

  it('leads from 查看订单 to the order tab', async () => {
    await open('?status=1')
    await m.tap('查看订单')
    // The order page is a tab, so opening it replaces the stack and leaves no result screen to go
    // back to.
    expect(m.stack()).toEqual(['pages/my/order/order'])
  })
})
