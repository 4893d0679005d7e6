/*
 * Covers login by SMS code: the button that requests a code and counts down, and the form that
 * trades the code for a session. `open` scripts the replies, mounts the screen and sets the shared
 * `m` and `backend`; `label` reads the button's current text. Time moves through `m.wait`, so each
 * expected label follows from the milliseconds waited since the tap. The button tests the phone
 * number's pattern, while the login form only requires both fields to be filled.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { readSession } from '@/api/session'
import { useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

const TEL = 'input[placeholder="请输入手机号"]'
const CODE = 'input[placeholder="请输入验证码"]'

async function open(sms: Reply | (() => Reply) = { code: 200, message: '发送成功' }) {
  backend = new ScriptedBackend()
    .on('sendSmsMessage', sms)
    .on('codeLogin', { code: 200, message: '登录成功', data: { token: 'tok-sms', memberId: 4 } })
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
  m = await mountApp({ backend, initial: '/pages/login/tellogin' })
}

const label = () => m.screen().querySelector('.code-button')?.textContent?.trim()

useScreenTest()

describe('code button', () => {
  // Accepted numbers have eleven digits and start with 1. The refused rows cover a short one, a
  // second digit of 2 or 0, a twelfth character, a wrong first digit, a letter and an empty field.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380', false],
    ['12800138000', false],
    ['10800138000', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('phone %j may get a code: %s', async (tel, valid) => {
    await open()
    await m.type(TEL, tel)
    await m.tap('获取验证码')
    expect(backend.callsOf('sendSmsMessage').map((c) => c.fields)).toEqual(valid ? [{ tel }] : [])
    expect(m.toasts()).toEqual(valid ? [] : ['手机号格式错误'])
  })

  it('counts down from 59s to 1s, then offers a new code that counts down again', async () => {
    await open()
    await m.type(TEL, '13800138000')
    await m.tap('获取验证码')
    // The countdown has started, but the text stays the same until the first tick a second later.
    expect(label()).toBe('获取验证码')
    await m.wait(1000)
    expect(label()).toBe('59s')
    // One second has already passed, so 58 more bring 59s down to 1s; the next tick ends the count
    // after 60 seconds in all.
    await m.wait(58_000)
    expect(label()).toBe('1s')
    await m.wait(1000)
    expect(label()).toBe('重新获取')
    await m.tap('重新获取')
    expect(backend.callsOf('sendSmsMessage')).toHaveLength(2)
    await m.wait(1000)
    expect(label()).toBe('59s')
  })

  it('sends nothing during a countdown but still tests the number', async () => {
    await open()
    await m.type(TEL, '13800138000')
    await m.tap('获取验证码')
    await m.wait(5000)
    // Five seconds after the tap the label reads 55s, and `m.tap` finds the button by that text.
    await m.tap('55s')
    expect(backend.callsOf('sendSmsMessage')).toHaveLength(1)
    await m.type(TEL, '1380')
    await m.tap('55s')
    // The number is tested before the running countdown is considered. This list also shows that
    // the earlier tap with a valid number gave no toast.
    expect(m.toasts()).toEqual(['手机号格式错误'])
    expect(backend.callsOf('sendSmsMessage')).toHaveLength(1)
  })

  it('shows a refusal and stays ready', async () => {
    await open({ code: 429, message: '发送过于频繁，请稍后再试' })
    await m.type(TEL, '13800138000')
    await m.tap('获取验证码')
    expect(m.toasts()).toEqual(['发送过于频繁，请稍后再试'])
    // Long enough for a wrongly started countdown to have changed the label.
    await m.wait(2000)
    expect(label()).toBe('获取验证码')
    await m.tap('获取验证码')
    expect(backend.callsOf('sendSmsMessage')).toHaveLength(2)
  })

  it('stays ready after a failed request, leaving one log line', async () => {
    await open(new Error('offline'))
    await m.type(TEL, '13800138000')
    await m.tap('获取验证码')
    await m.wait(2000)
    expect(failures()).toEqual(['[pages/login/tellogin] sendSmsMessage failed'])
    expect([label(), m.toasts()]).toEqual(['获取验证码', []])
  })

  it('stops its countdown when the screen closes', async () => {
    backend = new ScriptedBackend().on('sendSmsMessage', { code: 200 })
    // Starts on the login screen so that the tested screen has one beneath it to go back to.
    m = await mountApp({ backend, initial: '/pages/login/login' })
    await m.shell.nav.navigateTo('/pages/login/tellogin')
    await m.settle()
    await m.type(TEL, '13800138000')
    await m.tap('获取验证码')
    await m.wait(3000)
    // Makes sure a timer is really running; without this the zero below could pass for a countdown
    // that never started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await m.shell.nav.navigateBack()
    await m.wait(2000)
    // The count takes in every pending fake timer, not just the countdown's.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code login', () => {
  it.each([
    ['', '', '登录信息不能为空'],
    ['13800138000', '', '登录信息不能为空'],
    ['', '123456', '登录信息不能为空'],
  ])('tel %j code %j: %s, nothing sent', async (tel, code, text) => {
    await open()
    await m.type(TEL, tel)
    await m.type(CODE, code)
    await m.tap('登录')
    expect(m.toasts()).toEqual([text])
    expect(backend.callsOf('codeLogin')).toHaveLength(0)
  })

  it('needs no tick, sends the fields as typed, stores the session and lands on home alone', async () => {
    await open()
    // A space and ten digits: the code button would refuse this number, but the login form sends
    // it untrimmed. The code likewise keeps its leading zero and trailing space.
    await m.type(TEL, ' 1380013800')
    await m.type(CODE, '0123 ')
    await m.tap('登录')
    expect(backend.callsOf('codeLogin')[0].fields).toEqual({ tel: ' 1380013800', code: '0123 ' })
    expect(readSession()).toEqual({ token: 'tok-sms', memberId: 4 })
    expect(m.toasts()).toEqual(['登录成功'])
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  it('shows a refusal and stores nothing', async () => {
    await open()
    backend.on('codeLogin', { code: 400, message: '验证码错误，请重新输入' })
    await m.type(TEL, '13800138000')
    await m.type(CODE, '000000')
    await m.tap('登录')
    expect(m.toasts()).toEqual(['验证码错误，请重新输入'])
    // Gives a wrongly scheduled move to home the time to happen before the stack is read.
    await m.wait(1500)
    expect(readSession()).toBeUndefined()
    expect(m.stack()).toEqual(['pages/login/tellogin'])
  })

  it.each([
    ['密码登录', 'pages/login/login'],
    ['立即注册', 'pages/login/regist'],
  ])('"%s" opens %s on top', async (link, route) => {
    await open()
    await m.tap(link)
    expect(m.stack()).toEqual(['pages/login/tellogin', route])
  })
})
