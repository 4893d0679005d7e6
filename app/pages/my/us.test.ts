/*
 * Checks the about screen: its card shows the first record that `about_us` returns, and its rows
 * lead to the privacy policy and the certificates. `open` scripts both endpoints and mounts the
 * screen as the only one on the stack. Unlike the settings screen, this one asks for its data
 * again after a return.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, text, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

const card = (app_name: string) => ({ code: 200, data: [{ app_name, copyright: '© 2026 澜栖' }] })

async function open(reply: Reply | (() => Reply)) {
  backend = new ScriptedBackend()
    .on('about_us', typeof reply === 'function' ? reply : () => reply)
    .on('certificates', { code: 200, data: '<p>营业执照</p>' })
  m = await mountApp({ backend, initial: '/pages/my/us' })
}

useScreenTest()

describe('about card', () => {
  it('shows the name and copyright of the first record', async () => {
    signIn('tok-3')
    await open(card('澜栖商城'))
    expect(backend.callsOf('about_us').map((c) => c.fields)).toEqual([{ token: 'tok-3' }])
    expect(text(m, '.about__name')).toBe('澜栖商城')
    expect(text(m, '.about__copyright')).toBe('© 2026 澜栖')
  })

  it.each([
    ['privacy policy', '隐私政策', 'pages/xiaoxi/zhengce'],
    ['certificates', '营业执照、证书、照片', 'pages/xiaoxi/pics'],
  ])('opens the %s on top and asks the card again on coming back', async (_case, row, route) => {
    // The counter numbers the answers: the first load yields '第1次', the one after the return
    // '第2次'. Seeing the latter proves that the new answer was drawn, not merely requested.
    let n = 0
    await open(() => card(`第${++n}次`))
    await m.tap(row)
    expect(m.stack()).toEqual(['pages/my/us', route])
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(backend.callsOf('about_us')).toHaveLength(2)
    expect(text(m, '.about__name')).toBe('第2次')
  })

  // Data of the wrong form is passed over silently; only the refusal brings a toast.
  it.each([
    ['an empty array', { code: 200, data: [] }, []],
    ['no array', { code: 200, data: { app_name: '错' } }, []],
    ['a refusal', { code: 500, message: '暂无简介' }, ['暂无简介']],
  ] as const)('leaves name and copyright blank after %s', async (_case, reply, toasts) => {
    await open(reply)
    expect(text(m, '.about__name')).toBe('')
    expect(text(m, '.about__copyright')).toBe('')
    expect(m.toasts()).toEqual(toasts)
  })
})
