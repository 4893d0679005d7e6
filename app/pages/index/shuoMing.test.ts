/*
 * Covers the screen with the sign-in gift notes: a single request on opening, the HTML of the
 * reply drawn as rich text, and a blank page after a refusal. Each case passes its complete reply
 * to open.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

async function open(reply: Reply) {
  backend = new ScriptedBackend().on('lipinshuoming', reply)
  m = await mountApp({ backend, initial: '/pages/index/shuoMing' })
}

const body = () => m.screen().querySelector('.tq-rich-page') as HTMLElement

useScreenTest()

describe('sign-in gift notes', () => {
  it.each([
    ['logged in', 'tok'],
    ['logged out', ''],
  ])('load once %s with the token as it stands and show the notes', async (_case, token) => {
    // An empty token is falsy, so the logged-out row skips signing in and expects the field to be
    // sent empty.
    if (token) signIn(token)
    await open({ code: 200, data: { lipinshuoming: '<h3>连续签到</h3><p>第7天送<em>10元</em>券</p>' } })
    expect(backend.callsOf('lipinshuoming').map((c) => c.fields)).toEqual([{ token }])
    // Finding an em element proves the markup was parsed and not printed as text.
    expect(body().querySelector('em')?.textContent).toBe('10元')
    expect(body().textContent).toBe('连续签到第7天送10元券')
    expect(m.loadingShown()).toBe(false)
  })

  it('shows the message of a refusal and stays blank', async () => {
    await open({ code: 500, message: '暂无说明' })
    expect(m.toasts()).toEqual(['暂无说明'])
    expect(body().textContent).toBe('')
  })
})
