/*
 * Drives the login screen through its form and checks what is sent, stored and shown, and where
 * the user ends up. `open` scripts the backend and mounts the screen, `fill` enters the fields and
 * the consent, and a tap on the button submits. Both work on the shared `m` and `backend`, so
 * `open` comes first in each test.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { readSession } from '@/api/session'
import { useScreenTest } from '@/test/screen'
import { useFrameLoads } from '@/test/frames'

let m: Mounted
let backend: ScriptedBackend

/**
 * The default reply is a successful login; tests of other outcomes pass their own function.
 */
async function open(
  reply: (fields: Record<string, string>) => Reply = () => ({
    code: 200,
    message: '登录成功',
    data: { token: 'tok-1', memberId: 8 },
  }),
) {
  backend = new ScriptedBackend()
    .on('passLogin', reply)
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
  m = await mountApp({ backend, initial: '/pages/login/login' })
}

async function fill(tel: string, password: string, tick = true) {
  await m.type('input[type=tel]', tel)
  await m.type('input[type=password]', password)
  // The click toggles the consent, so a second `fill` on the same screen would untick it again.
  if (tick) (m.screen().querySelector('.consent__tick') as HTMLElement).click()
  await m.settle()
}

useScreenTest()
const frameLoads = useFrameLoads()

describe('login checks', () => {
  // The first row breaks two rules at once, yet expects just the consent message, so consent is
  // checked before the empty fields.
  it.each([
    ['', '', false, '请勾选隐私协议'],
    ['13800138000', '', true, '登录信息不能为空'],
    ['', 'secret', true, '登录信息不能为空'],
    ['1380013800012', 'secret', true, '手机号码格式不正确'],
  ])('tel %j password %j ticked %s: %s', async (tel, password, tick, toast) => {
    await open()
    await fill(tel, password, tick)
    await m.tap('登录')
    expect(m.toasts()).toEqual([toast])
    expect(backend.callsOf('passLogin')).toHaveLength(0)
    // A plain toast leaves the screen touchable.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('sends a 12-character phone number as typed', async () => {
    await open()
    // Twelve characters go through, while the 13 in the table above are refused.
    await fill('138001380001', 'secret')
    await m.tap('登录')
    expect(backend.callsOf('passLogin')[0].fields).toEqual({ tel: '138001380001', password: 'secret' })
  })

  it('toggles the consent by its picture or its words, not by a link', async () => {
    await open()
    // The picture is looked up again on each call, so the assertions read the element currently on
    // the screen.
    const tick = () => m.screen().querySelector<HTMLImageElement>('.consent__tick')
    await m.tap('已阅读并同意')
    expect(tick()?.getAttribute('aria-checked')).toBe('true')
    expect(tick()?.src).toMatch(/gouxuan@2x/)
    tick()?.click()
    await m.settle()
    expect(tick()?.getAttribute('aria-checked')).toBe('false')
    // The consent is off at this point, so a toggle by this word would show as "true".
    await m.tap('和')
    expect(tick()?.getAttribute('aria-checked')).toBe('false')
  })

  it.each([
    ['《用户协议》', '1'],
    ['《隐私政策》', '2'],
  ])('%s opens the agreement of type %s', async (link, type) => {
    await open()
    await m.tap(link)
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual(['pages/xiaoxi/xieyi', { type }])
    expect(frameLoads()[0]).toMatch(type === '1' ? /lanqi-yonghu\.html$/ : /lanqi-yinsi\.html$/)
  })
})

describe('login outcome', () => {
  it('stores the session, shows the message and lands on home as the only screen', async () => {
    await open()
    await fill('13800138000', 'secret')
    await m.tap('登录')
    // The session is checked before the wait, so it must be stored before the move to home.
    expect(readSession()).toEqual({ token: 'tok-1', memberId: 8 })
    expect(m.toasts()).toEqual(['登录成功'])
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('stores the session but stays when the success message is empty', async () => {
    await open(() => ({ code: 200, message: '', data: { token: 'tok-2', memberId: 9 } }))
    await fill('13800138000', 'secret')
    await m.tap('登录')
    // Twice the delay after which the successful login above has reached home, so a late move
    // would be noticed.
    await m.wait(3000)
    expect(readSession()?.token).toBe('tok-2')
    expect(m.stack()).toEqual(['pages/login/login'])
  })

  it('shows a refusal and keeps the fields', async () => {
    await open(() => ({ code: 400, message: '手机号或密码错误' }))
    await fill('13800138000', 'wrong')
    await m.tap('登录')
    expect(m.toasts()).toEqual(['手机号或密码错误'])
    expect(m.screen().querySelector<HTMLInputElement>('input[type=tel]')?.value).toBe('13800138000')
    expect(readSession()).toBeUndefined()
  })

  it('handles two quick taps as one login', async () => {
    let n = 0
    // Each answer gets a new number. If the second tap also reached the backend, the stored
    // session could become `tok-2` with member 2.
    await open(() => ({ code: 200, message: '登录成功', data: { token: `tok-${++n}`, memberId: n } }))
    await fill('13800138000', 'secret')
    const button = [...m.screen().querySelectorAll('button')].find((b) => b.textContent === '登录') as HTMLElement
    // Both clicks run without an await between them, so the second arrives before the first login
    // can be answered.
    button.click()
    button.click()
    await m.settle()
    expect(backend.callsOf('passLogin')).toHaveLength(1)
    expect(readSession()).toEqual({ token: 'tok-1', memberId: 1 })
  })
})
