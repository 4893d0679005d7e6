/*
 * Walks the registration screen through its form checks, the request it sends, and the delayed
 * step to the login screen. `open` mounts the screen, with an optional query, and sets the shared
 * `m` and `backend`; `fill` and `tick` then act on that screen, and `m.tap('注册')` submits. Inputs
 * are found by placeholder text through `field`, so a changed placeholder breaks the tests that
 * type into or read that input.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend } from '@/test/backend'
import { readSession } from '@/api/session'
import { useScreenTest } from '@/test/screen'
import { useFrameLoads } from '@/test/frames'

let m: Mounted
let backend: ScriptedBackend

const field = (placeholder: string) => `input[placeholder="${placeholder}"]`
const value = (placeholder: string) => m.screen().querySelector<HTMLInputElement>(field(placeholder))?.value

async function open(query = '') {
  backend = new ScriptedBackend().on('regist', { code: 200, message: '注册成功' }).on('sendSmsMessage', { code: 200 })
  m = await mountApp({ backend, initial: '/pages/login/regist' + query })
}

/**
 * A key left out leaves its input untouched, so a prefilled invitation code survives; an empty
 * string would be typed over it.
 */
async function fill(values: { tel?: string; num?: string; password?: string; share?: string; daihao?: string }) {
  if (values.tel !== undefined) await m.type(field('请输入手机号'), values.tel)
  if (values.num !== undefined) await m.type(field('请输入验证码'), values.num)
  if (values.password !== undefined) await m.type(field('请输入密码'), values.password)
  if (values.share !== undefined) await m.type(field('请输入邀请码'), values.share)
  if (values.daihao !== undefined) await m.type(field('请输入代号'), values.daihao)
}

const tick = async () => {
  m.screen().querySelector<HTMLElement>('.consent__tick')?.click()
  await m.settle()
}

useScreenTest()
const frameLoads = useFrameLoads()

describe('registration checks', () => {
  // Consent is checked first: the second row is complete but unticked and still gets the consent
  // toast. Then come the empty fields, then the length of the number.
  it.each([
    [{}, false, '请勾选隐私协议'],
    [{ tel: '13800138000', num: '123456', password: 'secret' }, false, '请勾选隐私协议'],
    [{ num: '123456', password: 'secret' }, true, '登录信息不能为空'],
    [{ tel: '13800138000', password: 'secret' }, true, '登录信息不能为空'],
    [{ tel: '13800138000', num: '123456' }, true, '登录信息不能为空'],
    [{ tel: '1380013800012', num: '123456', password: 'secret' }, true, '手机号码格式不正确'],
  ])('%j ticked %s: %s, nothing sent', async (values, ticked, text) => {
    await open()
    await fill(values)
    if (ticked) await tick()
    await m.tap('注册')
    expect(m.toasts()).toEqual([text])
    expect(backend.callsOf('regist')).toHaveLength(0)
  })
})

describe('registration', () => {
  it('fills the invitation code from the link and sends it with the rest as typed', async () => {
    await open('?share_code=LQ8K2')
    expect(value('请输入邀请码')).toBe('LQ8K2')
    await fill({ tel: '138001380001', num: '123456', password: ' pa ss ' })
    await tick()
    await m.tap('注册')
    // The typed `num` goes out as `code`, the spaces in the password are kept, and an untouched
    // code name is sent as an empty string instead of being left out.
    expect(backend.callsOf('regist')[0].fields).toEqual({
      tel: '138001380001',
      password: ' pa ss ',
      code: '123456',
      share_code: 'LQ8K2',
      daihao: '',
    })
  })

  it('starts with an empty invitation field and sends an edited code and a code name', async () => {
    await open()
    expect(value('请输入邀请码')).toBe('')
    await fill({ tel: '13800138000', num: '123456', password: 'secret', share: 'AB12', daihao: '东区一号' })
    await tick()
    await m.tap('注册')
    expect(backend.callsOf('regist')[0].fields).toMatchObject({ share_code: 'AB12', daihao: '东区一号' })
  })

  it('shows the message, stores nothing and opens the login screen over itself 1500 ms later', async () => {
    await open()
    await fill({ tel: '13800138000', num: '123456', password: 'secret' })
    await tick()
    await m.tap('注册')
    expect(m.toasts()).toEqual(['注册成功'])
    // Waiting 1499 ms and then 1 ms pins the delay exactly: the stack must be unchanged just
    // before 1500 ms and changed at it.
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/login/regist'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/login/regist', 'pages/login/login'])
    // Registering does not sign the user in; the session stays empty even after the login screen
    // has opened.
    expect(readSession()).toBeUndefined()
  })

  it('shows a refusal and keeps what was typed', async () => {
    await open()
    // Replaces the reply that `open` registered, which works because `regist` is only requested on
    // the tap further down.
    backend.on('regist', { code: 400, message: '该手机号已注册，请直接登录' })
    await fill({ tel: '13800138000', num: '123456', password: 'secret' })
    await tick()
    await m.tap('注册')
    // Waits out the delay a success would take, so an unchanged stack shows that no move was
    // pending.
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/login/regist'])
    expect(value('请输入手机号')).toBe('13800138000')
  })

  // Here each link has a route of its own and passes no query, unlike the login screen, where one
  // route serves both by `type`.
  it.each([
    ['《用户协议》', 'pages/xiaoxi/xieyi'],
    ['《隐私政策》', 'pages/xiaoxi/zhengce'],
  ])('%s opens %s without query', async (link, route) => {
    await open()
    await m.tap(link)
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual([route, {}])
    expect(frameLoads()).toHaveLength(1)
  })

  it('has the shared code button', async () => {
    await open()
    await fill({ tel: '13800138000' })
    await m.tap('获取验证码')
    // The label changes with the first tick, one second after the tap, when it reads 59s.
    await m.wait(1000)
    expect(backend.callsOf('sendSmsMessage').map((c) => c.fields)).toEqual([{ tel: '13800138000' }])
    expect(m.screen().querySelector('.code-button')?.textContent?.trim()).toBe('59s')
  })
})
