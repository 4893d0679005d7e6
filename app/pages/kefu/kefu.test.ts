/*
 * Mounts the customer-service screen over a scripted `kefu` reply and checks the line and dialler
 * link it draws. Tests go through `open`, which fills the shared `m` and `backend`; `line` reads
 * `m`, so it works only after that.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, text, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

/**
 * A plain reply, an `Error` included, is wrapped in a function that returns it. A function is
 * passed through as it is, so a test can supply a promise it controls.
 */
async function open(reply: Reply | (() => Promise<Reply>)) {
  backend = new ScriptedBackend().on('kefu', typeof reply === 'function' ? reply : () => reply)
  m = await mountApp({ backend, initial: '/pages/kefu/kefu' })
}

const line = () => text(m, '.kefu__line')

useScreenTest()

describe('customer service', () => {
  it('asks with an empty body even when signed in', async () => {
    signIn('tok')
    await open({ code: 200, data: { tel: '400-820-6688' } })
    // Comparing the whole list also fixes the count: a second call would add an element and fail.
    expect(backend.callsOf('kefu').map((c) => c.body)).toEqual([''])
  })

  it.each([
    ['a number', { code: 200, data: { tel: '400-820-6688' } }, '请联系：400-820-6688'],
    ['a number under another code', { code: 500, message: '', data: { tel: '0571-8888' } }, '请联系：0571-8888'],
    ['a numeric number', { code: 200, data: { tel: 4008206688 } }, '请联系：4008206688'],
    ['no number', { code: 200, data: {} }, '请联系：'],
    ['a number of the wrong type', { code: 200, data: { tel: ['1'] } }, '请联系：'],
    ['no data', { code: 200, data: null }, '请联系：'],
  ] as const)('shows the line after %s', async (_case, reply, shown) => {
    await open(reply)
    expect(line()).toBe(shown)
    expect(m.toasts()).toEqual([])
  })

  it.each([
    ['400-820-6688', 'tel:4008206688'],
    ['+86 571 8888', 'tel:+865718888'],
    [4008206688, 'tel:4008206688'],
    ['暂无', undefined],
  ])('makes the number %j a link to the dialler %j', async (tel, href) => {
    await open({ code: 200, data: { tel } })
    // `undefined` requires the element itself to be missing. An element present without `href`
    // would yield `null` and fail.
    expect(m.screen().querySelector('.kefu__tel')?.getAttribute('href')).toBe(href)
    expect(line()).toBe(`请联系：${tel}`)
  })

  it('shows the bare line after a dead network, leaving one log line', async () => {
    await open(new Error('offline'))
    expect(line()).toBe('请联系：')
    expect(failures()).toEqual(['[pages/kefu/kefu] kefu failed'])
  })

  it('shows the bare line while the number is on its way', async () => {
    // This promise never settles, so the assertion sees the waiting state.
    await open(() => new Promise<Reply>(() => {}))
    expect(line()).toBe('请联系：')
  })
})
