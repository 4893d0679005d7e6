/*
 * Drives the password login with form posts and then looks into the database with raw SQL to see
 * what was kept. Failures are limited per phone and address together, and per phone over all
 * addresses, so the tests pick the caller's address through post() and move time with the test
 * clock. Every test builds its own app, because failures counted in one would change the answers
 * in the next. The last block asks for the build number, which comes from the settings.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { hashToken } from '../repos/tokens'
import { buildTestApp, loginDemo, post, sqlRows, tableNames } from './helper'

/**
 * Both refusals are compared with this whole object, so a difference in code, text or data between
 * a wrong password and an unregistered phone fails the test.
 */
const WRONG = { code: 400, message: '手机号或密码错误', data: null }

describe('passLogin', () => {
  it('logs the demo member in and stores only a hash of the token', async () => {
    const { app, config } = await buildTestApp()
    const { body } = await post<{ token: string; memberId: number }>(app, 'passLogin', {
      tel: config.demoTel,
      password: config.demoPassword,
    })
    expect(body.code).toBe(200)
    expect(body.message).toBe('登录成功')
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.memberId).toBeTypeOf('number')

    const sessions = await sqlRows<Record<string, unknown>>(app, sql`SELECT * FROM sessions`)
    expect(sessions).toHaveLength(1)
    expect(sessions[0].tokenHash).toBe(hashToken(body.data.token))
    expect(JSON.stringify(sessions)).not.toContain(body.data.token)
    const tables = await tableNames(app)
    expect(tables).toContain('sessions')
    // Going through all tables, not just sessions, finds the plain token wherever else a login
    // might write it. sql.table puts the name in as a quoted identifier, which a bound parameter
    // could not do.
    for (const table of tables)
      expect(JSON.stringify(await sqlRows(app, sql`SELECT * FROM ${sql.table(table)}`))).not.toContain(body.data.token)
  })

  it('answers the same text for a wrong password and an unknown phone', async () => {
    const { app, config } = await buildTestApp()
    expect((await post(app, 'passLogin', { tel: config.demoTel, password: 'wrong' })).body).toEqual(WRONG)
    expect((await post(app, 'passLogin', { tel: '13900000000', password: config.demoPassword })).body).toEqual(WRONG)
  })

  // The third case sends both fields but leaves them empty, which must count as missing. No demo
  // shop is needed, as the answer does not depend on a stored member.
  it.each([[{ password: 'x' }], [{ tel: '13800138000' }], [{ tel: '', password: '' }]])(
    'asks for phone and password when one is missing (%o)',
    async (fields) => {
      const { app } = await buildTestApp({ seed: false })
      expect((await post(app, 'passLogin', fields)).body).toMatchObject({ code: 400, message: '请输入手机号和密码' })
    },
  )

  const LOCKED = { code: 429, message: '登录失败次数过多，请15分钟后再试', data: null }
  const STRANGER = '203.0.113.7'

  it('locks a phone for 15 minutes after 5 failures from one address, even against the right password', async () => {
    const { app, clock, config } = await buildTestApp()
    const login = (password: string, from?: string) => post(app, 'passLogin', { tel: config.demoTel, password }, from)
    for (let i = 0; i < 5; i++) expect((await login(`wrong${i}`, STRANGER)).body).toEqual(WRONG)
    // This is the sixth attempt within the window: the five failures already fill the limit, so
    // the right password gets the lock message as well.
    expect((await login(config.demoPassword, STRANGER)).body).toEqual(LOCKED)
    // the owner, elsewhere, is not locked out by the stranger's guesses
    expect((await login(config.demoPassword)).body.code).toBe(200)
    // other phones are not affected
    expect((await post(app, 'passLogin', { tel: '13900000000', password: 'x' }, STRANGER)).body).toEqual(WRONG)

    // The clock stands still during the guesses, so all failures carry the same time. Moving it
    // 900,001 ms puts them one millisecond past the 15 minutes.
    clock.advance(15 * 60 * 1000 + 1)
    expect((await login(config.demoPassword, STRANGER)).body.code).toBe(200)
  })

  it('locks a phone everywhere after 20 failures from all addresses together', async () => {
    const { app, config } = await buildTestApp()
    const login = (password: string, from: string) => post(app, 'passLogin', { tel: config.demoTel, password }, from)
    // Four addresses with five failures each make 20 for the phone, and none of them goes over its
    // own limit of five, so all 20 still answer WRONG. The fifth address has no failures yet, so
    // the refusal after the loop can come from the phone's total alone.
    for (let source = 1; source <= 4; source++) {
      for (let i = 0; i < 5; i++) expect((await login('wrong', `198.51.100.${source}`)).body).toEqual(WRONG)
    }
    expect((await login('wrong', '198.51.100.5')).body).toEqual(LOCKED)
    expect((await login(config.demoPassword, '127.0.0.1')).body).toEqual(LOCKED)
  })

  it('answers at most 5 of 20 concurrent wrong guesses and refuses none of 20 concurrent right ones', async () => {
    const { app, config } = await buildTestApp()
    const burst = (password: (i: number) => string) =>
      Promise.all(
        Array.from({ length: 20 }, (_, i) => post(app, 'passLogin', { tel: config.demoTel, password: password(i) })),
      )
    // The right passwords must go first: after the wrong burst the phone is locked for this
    // address and they would all answer 429.
    const right = await burst(() => config.demoPassword)
    expect(right.map((a) => a.body.code)).toEqual(Array(20).fill(200))
    const wrong = await burst((i) => `guess${i}`)
    // All 20 guesses come from one address before any answer is awaited. Exactly 5 may learn that
    // they are wrong; a limit that noticed failures only after the password check had finished
    // could let more through.
    expect(wrong.filter((a) => a.body.code === 400)).toHaveLength(5)
    expect(wrong.filter((a) => a.body.code === 429)).toHaveLength(15)
  })

  it('starts counting afresh after a successful login', async () => {
    const { app, config } = await buildTestApp()
    // Four failures stay one below the limit. Without the reset by the login between them, the
    // second four would bring the count to 8 and the last login would be locked.
    for (let i = 0; i < 4; i++) await post(app, 'passLogin', { tel: config.demoTel, password: 'wrong' })
    await loginDemo(app)
    for (let i = 0; i < 4; i++) await post(app, 'passLogin', { tel: config.demoTel, password: 'wrong' })
    expect((await loginDemo(app)).token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('version', () => {
  it('answers the newest build number from the settings, without fields', async () => {
    // The request is written out instead of using post(), which always sends a form content type;
    // here there is neither a body nor that header.
    const { app } = await buildTestApp({ seed: false, config: { appLatestVersion: 107 } })
    const response = await app.inject({ method: 'POST', url: '/api.php/login/version' })
    expect(response.json()).toEqual({ code: 200, message: '成功', data: { version: 107 } })
  })
})
