/*
 * Exercises changes of the login password, trade password and phone number through the app's
 * endpoints. Each test builds its own app, takes a session token from register or loginDemo, and
 * posts the change with that token. Accepted changes are proved by using the result, for instance
 * by logging in with it. Refused ones are proved by the exact message, often together with a login
 * or a stored row showing that nothing moved.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, loginDemo, post } from './helper'
import { register, sendAndRead } from './account-fixtures'

const TEL = '13912345678'
const NEW_TEL = '13712345678'
const MINUTE = 60_000
const refusal = (message: string) => ({ code: 400, message, data: null })

describe('password change', () => {
  it('sets the new login password and keeps the session', async () => {
    const { app } = await buildTestApp()
    const { token, tel } = await register(app, TEL)
    const fields = { token, new_password: 'fresh-pass', confirm_new_password: 'fresh-pass' }
    expect((await post(app, 'passwordChange', fields)).body).toEqual({ code: 200, message: '密码修改成功', data: null })
    expect((await post(app, 'passLogin', { tel, password: 'fresh-pass' })).body.code).toBe(200)
    // 'newcomer1' is the password the account had until now, so a 400 here shows the new password
    // replaced it rather than joining it.
    expect((await post(app, 'passLogin', { tel, password: 'newcomer1' })).body.code).toBe(400)
    expect((await post(app, 'myindex', { token })).body.code).toBe(200)
  })

  it.each([
    [{ confirm_new_password: '' }, '请确认新密码'],
    [{ new_password: '' }, '请输入新密码'],
    [{ confirm_new_password: 'other-pass' }, '两次输入的新密码不一致'],
    [{ new_password: 'short', confirm_new_password: 'short' }, '密码长度应为6到20位'],
  ])('refuses %j: %s', async (change, message) => {
    const { app, config } = await buildTestApp()
    const { token } = await loginDemo(app)
    // The spread comes last, so a case overrides only what it names and the rest stays valid; the
    // message can then be traced to that one input.
    const fields = { token, new_password: 'fresh-pass', confirm_new_password: 'fresh-pass', ...change }
    expect((await post(app, 'passwordChange', fields)).body).toEqual(refusal(message))
    // The demo member's original password must still log in, which shows the refused request wrote
    // nothing.
    expect((await post(app, 'passLogin', { tel: config.demoTel, password: config.demoPassword })).body.code).toBe(200)
  })
})

describe('trade password change', () => {
  const fields = (token: string, change: Record<string, string> = {}) => ({
    token,
    password: 'newcomer1',
    trade_password: '246810',
    confirm_trade_password: '246810',
    ...change,
  })

  it('checks the login password and stores the trade password as a hash that pays', async () => {
    const { app } = await buildTestApp()
    const { token } = await register(app, TEL)
    expect((await post(app, 'tradePasswordChange', fields(token))).body).toEqual({
      code: 200,
      message: '交易密码设置成功',
      data: null,
    })
    // Read from the repository because the endpoint's answer doesn't reveal in which form the
    // trade password is kept.
    const row = (await app.services.repos.members.findByTel(TEL))!
    expect(row.tradePasswordHash).toMatch(/^scrypt\$/)
    expect((await post(app, 'confirmPwd', { token, trade_password: '246810' })).body.code).toBe(200)
  })

  it.each([
    [{ password: '' }, '请输入原密码'],
    [{ confirm_trade_password: '' }, '请确认新密码'],
    [{ trade_password: '' }, '请输入新密码'],
    [{ confirm_trade_password: '135790' }, '两次输入的交易密码不一致'],
    [{ trade_password: '12345', confirm_trade_password: '12345' }, '交易密码须为6位数字'],
    [{ password: 'wrong-pass' }, '登录密码错误'],
  ])('refuses %j: %s, and keeps the trade password unset', async (change, message) => {
    const { app } = await buildTestApp()
    const { token } = await register(app, TEL)
    expect((await post(app, 'tradePasswordChange', fields(token, change))).body).toEqual(refusal(message))
    // A missing member would give undefined, which toBeNull rejects, so this also proves the row
    // is still there.
    expect((await app.services.repos.members.findByTel(TEL))?.tradePasswordHash).toBeNull()
  })

  it('stops guessing the login password after five wrong tries', async () => {
    const { app } = await buildTestApp()
    const { token } = await register(app, TEL)
    for (let i = 0; i < 5; i++) await post(app, 'tradePasswordChange', fields(token, { password: 'wrong-pass' }))
    // The sixth request carries the correct password and is refused all the same, so the lock has
    // to be decided regardless of whether the password matches.
    expect((await post(app, 'tradePasswordChange', fields(token))).body.message).toBe(
      '密码错误次数过多，请15分钟后再试',
    )
  })
})

describe('phone change', () => {
  it('binds the new number with a code sent to it; the session stays', async () => {
    const { app, clock } = await buildTestApp()
    const { token, password } = await register(app, TEL)
    clock.advance(MINUTE)
    const code = await sendAndRead(app, NEW_TEL)
    expect((await post(app, 'telChange', { token, tel: NEW_TEL, code })).body).toEqual({
      code: 200,
      message: '手机号修改成功',
      data: null,
    })
    expect((await post(app, 'passLogin', { tel: NEW_TEL, password })).body.code).toBe(200)
    // The token dates from before the change, so the session must follow the member and not the
    // old number.
    expect((await post(app, 'myindex', { token })).body.data).toMatchObject({ tel: NEW_TEL })
  })

  it('refuses a number another member holds, and a wrong code', async () => {
    const { app, config } = await buildTestApp()
    const { token } = await register(app, TEL)
    // The code really was sent to the demo number, so the refusal below comes from the number
    // being taken and not from a bad code.
    const taken = await sendAndRead(app, config.demoTel)
    expect((await post(app, 'telChange', { token, tel: config.demoTel, code: taken })).body).toEqual(
      refusal('该手机号已被其他账号使用'),
    )
    // A code is sent to NEW_TEL but its value is dropped for a fixed '000000', so the request
    // fails on a mismatch while a code is outstanding.
    const oldCode = await sendAndRead(app, NEW_TEL).then(() => '000000')
    expect((await post(app, 'telChange', { token, tel: NEW_TEL, code: oldCode })).body.code).toBe(400)
    expect((await app.services.repos.members.findByTel(TEL))?.tel).toBe(TEL)
  })

  it.each([
    [{ tel: '' }, '请输入手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ tel: '1234' }, '手机号格式错误'],
    [{ tel: TEL }, '新手机号与当前手机号相同'],
  ])('refuses %j: %s', async (change, message) => {
    const { app } = await buildTestApp()
    const { token } = await register(app, TEL)
    // No code was requested for NEW_TEL in this test, yet the answers name the faulty field, so
    // these checks come before the code is compared.
    expect((await post(app, 'telChange', { token, tel: NEW_TEL, code: '123456', ...change })).body).toEqual(
      refusal(message),
    )
  })
})
