/*
 * Checks the invitation screen against scripted replies: the share code as text, the QR code drawn
 * after a delay, a fresh request on showing, and a refused request. The cases call open, which
 * fills the shared backend and m; code() and the assertions read those, so open has to finish
 * first.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { readQrCode } from '@/test/qr'
import { signIn, text, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

/**
 * A function reply runs for every request, so a case can answer successive requests differently; a
 * fixed reply is wrapped and repeats.
 */
async function open(reply: Reply | (() => Reply)) {
  backend = new ScriptedBackend()
    .on('getUrlAndShareCode', typeof reply === 'function' ? reply : () => reply)
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
  signIn('tok')
  m = await mountApp({ backend, initial: '/pages/my/yaoqing' })
}
const code = () => m.screen().querySelector('#qrcode')

useScreenTest()

describe('invitation screen', () => {
  it('draws a readable code of the registration link 100 ms after the answer', async () => {
    await open({ code: 200, data: { share_code: 'K7Q2M9', url: 'https://shop.test' } })
    expect(text(m, '.yaoqing__code')).toBe('邀请码K7Q2M9')
    expect(code()).toBeNull()
    await m.wait(100)
    expect(code()?.querySelector('svg')?.getAttribute('width')).toBe('250')
    expect(readQrCode(code())).toBe('https://shop.test/#/pages/login/regist?share_code=K7Q2M9')
  })

  it('asks again and redraws on every showing, and keeps the code when it is tapped', async () => {
    let n = 0
    await open(() => ({ code: 200, data: { share_code: `C${++n}`, url: 'https://shop.test' } }))
    await m.wait(100)
    ;(code() as HTMLElement).click()
    await m.settle()
    expect(code()).not.toBeNull()
    // Leaving and coming back causes the second request, so the counter reaches 2 and the redrawn
    // code must carry C2 instead of C1.
    await m.shell.nav.navigateTo('/pages/index/sousuo')
    await m.shell.nav.navigateBack()
    await m.wait(100)
    expect(backend.callsOf('getUrlAndShareCode')).toHaveLength(2)
    expect(readQrCode(code())).toBe('https://shop.test/#/pages/login/regist?share_code=C2')
  })

  it('shows a refusal and draws no code', async () => {
    await open({ code: 500, message: '请稍后再试' })
    // Twice the 100 ms drawing delay, so a code drawn despite the refusal would be there by now.
    await m.wait(200)
    expect(m.toasts()).toEqual(['请稍后再试'])
    expect(code()).toBeNull()
  })
})
