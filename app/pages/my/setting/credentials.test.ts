/*
 * Drives the three credential forms reached from settings (password, trade password, phone number)
 * through a mounted app with scripted replies. The shared `open` stacks login, settings and the
 * form under test; `fill` then types by placeholder and a tap on "确认" submits. Each group first
 * proves that incomplete input gives one toast and no request, then pins the exact fields sent and
 * the screen stack afterwards. The module-level `m` and `backend` are reassigned by `open`, so it
 * has to run before `fill` or an assertion.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend } from '@/test/backend'
import type { EndpointName } from '@/api/catalogue'
import { readSession } from '@/api/session'
import { signIn, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

/** Opens `route` over a settings screen that sits over the login screen. */
async function open(route: string, endpoint: EndpointName) {
  // This token is the one the tests later expect in the `token` field of the submitted form.
  signIn('tok-cred')
  backend = new ScriptedBackend()
    .on('myindex', { code: 200, data: { nickName: '林晓', image_head: '' } })
    .on(endpoint, { code: 200, message: '修改成功' })
    .on('sendSmsMessage', { code: 200 })
  // With login at the bottom and settings above it, the stack assertions can tell a redirect
  // (still three entries) from a step back (two entries).
  m = await mountApp({ backend, initial: '/pages/login/login' })
  await m.shell.nav.navigateTo('/pages/my/setting/setting')
  await m.shell.nav.navigateTo(route)
  await m.settle()
}

async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) {
    const all = [...m.screen().querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)]
    // Demands exactly one match, so a wrong placeholder or a duplicated input stops the test with
    // the count instead of filling the wrong field.
    if (all.length !== 1) throw new Error(`${all.length} inputs "${placeholder}"`)
    all[0].value = value
    // Setting `value` from script fires no event by itself, so the form would not learn of the
    // text without this dispatch.
    all[0].dispatchEvent(new Event('input'))
  }
  await m.settle()
}

useScreenTest()

describe('password change', () => {
  const NEW = '请输入新密码'
  const AGAIN = '请确认新密码'

  // The first row shows the order of the checks: with both fields empty the confirmation is asked
  // for first. The two values are compared only when both are present, as in 'abc123' against
  // 'abc124'.
  it.each([
    [{}, '请确认新密码'],
    [{ [NEW]: 'abc123' }, '请确认新密码'],
    [{ [AGAIN]: 'abc123' }, '请输入新密码'],
    [{ [NEW]: 'abc123', [AGAIN]: 'abc124' }, '新密码不一致'],
  ])('%j: %s, nothing sent', async (values, toast) => {
    await open('/pages/my/setting/setmima', 'passwordChange')
    await fill(values)
    await m.tap('确认')
    expect(m.toasts()).toEqual([toast])
    expect(backend.callsOf('passwordChange')).toHaveLength(0)
  })

  it('sends both fields and puts a fresh settings screen in its place 1500 ms later', async () => {
    await open('/pages/my/setting/setmima', 'passwordChange')
    // The leading space is deliberate: it must arrive unchanged in both fields, which shows that
    // the form does not trim.
    await fill({ [NEW]: ' abc123', [AGAIN]: ' abc123' })
    await m.tap('确认')
    expect(backend.callsOf('passwordChange')[0].fields).toEqual({
      token: 'tok-cred',
      confirm_new_password: ' abc123',
      new_password: ' abc123',
    })
    expect(m.toasts()).toEqual(['修改成功'])
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/login/login', 'pages/my/setting/setting', 'pages/my/setting/setting'])
    // One load comes from the settings screen that `open` pushed, the second from the new instance
    // that replaced the form.
    expect(backend.callsOf('myindex')).toHaveLength(2)
    expect(readSession()?.token).toBe('tok-cred')
  })

  it('shows a refusal and stays with the fields filled', async () => {
    await open('/pages/my/setting/setmima', 'passwordChange')
    // Takes the place of the success reply that `open` scripted for the same endpoint.
    backend.on('passwordChange', { code: 400, message: '密码长度应为6到20位' })
    await fill({ [NEW]: 'a', [AGAIN]: 'a' })
    await m.tap('确认')
    expect(m.toasts()).toEqual(['密码长度应为6到20位'])
    // Waits as long as the success path takes to leave, so a wrongly scheduled redirect would show
    // up here.
    await m.wait(1500)
    expect(m.stack().at(-1)).toBe('pages/my/setting/setmima')
    expect(m.screen().querySelector<HTMLInputElement>(`input[placeholder="${NEW}"]`)?.value).toBe('a')
  })
})

describe('trade password change', () => {
  const LOGIN = '请输入密码'
  const NEW = '请输入新密码'
  const AGAIN = '请确认新密码'

  // The original password is asked for before anything else, even when both new values are filled
  // in. The mismatch is reported only once all three fields hold something.
  it.each([
    [{}, '请输入原密码'],
    [{ [NEW]: '123456', [AGAIN]: '123456' }, '请输入原密码'],
    [{ [LOGIN]: 'secret', [NEW]: '123456' }, '请确认新密码'],
    [{ [LOGIN]: 'secret', [AGAIN]: '123456' }, '请输入新密码'],
    [{ [LOGIN]: 'secret', [NEW]: '123456', [AGAIN]: '654321' }, '交易密码不一致'],
  ])('%j: %s, nothing sent', async (values, toast) => {
    await open('/pages/my/setting/moneymima', 'tradePasswordChange')
    await fill(values)
    await m.tap('确认')
    expect(m.toasts()).toEqual([toast])
    expect(backend.callsOf('tradePasswordChange')).toHaveLength(0)
  })

  it('sends the fields as typed, with no rule on their form, and goes back 1500 ms later', async () => {
    await open('/pages/my/setting/moneymima', 'tradePasswordChange')
    await fill({ [LOGIN]: 'secret', [NEW]: 'ab', [AGAIN]: 'ab' })
    await m.tap('确认')
    expect(backend.callsOf('tradePasswordChange')[0].fields).toEqual({
      token: 'tok-cred',
      confirm_trade_password: 'ab',
      password: 'secret',
      trade_password: 'ab',
    })
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly: the form is still on top
    // before, and gone after.
    await m.wait(1499)
    expect(m.stack().at(-1)).toBe('pages/my/setting/moneymima')
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/login/login', 'pages/my/setting/setting'])
  })
})

describe('phone change', () => {
  const TEL = '请输入手机号码'
  const CODE = '请输入验证码'

  it.each([
    [{}, '请输入手机号'],
    [{ [CODE]: '123456' }, '请输入手机号'],
    [{ [TEL]: '13900139000' }, '请输入验证码'],
  ])('%j: %s, nothing sent', async (values, toast) => {
    await open('/pages/my/setting/settel', 'telChange')
    await fill(values)
    await m.tap('确认')
    expect(m.toasts()).toEqual([toast])
    expect(backend.callsOf('telChange')).toHaveLength(0)
  })

  it('sends a number the code button would refuse, and redirects to a fresh settings screen', async () => {
    await open('/pages/my/setting/settel', 'telChange')
    // The code button rejects '1234' as malformed in the next test, yet submitting checks only
    // that the number and the code are not empty.
    await fill({ [TEL]: '1234', [CODE]: '123456' })
    await m.tap('确认')
    expect(backend.callsOf('telChange')[0].fields).toEqual({ token: 'tok-cred', tel: '1234', code: '123456' })
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/login/login', 'pages/my/setting/setting', 'pages/my/setting/setting'])
  })

  it('sends the code to the new number through the shared button', async () => {
    await open('/pages/my/setting/settel', 'telChange')
    await fill({ [TEL]: '1234' })
    await m.tap('获取验证码')
    expect(m.toasts()).toEqual(['手机号格式错误'])
    await fill({ [TEL]: '13900139000' })
    await m.tap('获取验证码')
    await m.wait(1000)
    // A single call proves that the tap with the malformed number sent nothing. One second after
    // the accepted tap the button reads 59s, so its countdown is running.
    expect(backend.callsOf('sendSmsMessage').map((c) => c.fields)).toEqual([{ tel: '13900139000' }])
    expect(m.screen().querySelector('.code-button')?.textContent?.trim()).toBe('59s')
  })
})
