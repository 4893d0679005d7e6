import { describe, expect, it } from 'vitest'
import { hashToken } from '../auth/tokens'
import { buildTestApp, loginDemo, post } from './helper'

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

    const db = app.services.db
    const sessions = db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]
    expect(sessions).toHaveLength(1)
    expect(sessions[0].token_hash).toBe(hashToken(body.data.token))
    expect(JSON.stringify(sessions)).not.toContain(body.data.token)
    const dump = db.prepare('SELECT group_concat(sql) AS s FROM sqlite_master').get() as { s: string }
    const tables = dump.s.match(/CREATE TABLE (\w+)/g)!.map((t) => t.split(' ')[2])
    for (const table of tables)
      expect(JSON.stringify(db.prepare(`SELECT * FROM ${table}`).all())).not.toContain(body.data.token)
  })

  it('answers the same text for a wrong password and an unknown phone', async () => {
    const { app, config } = await buildTestApp()
    expect((await post(app, 'passLogin', { tel: config.demoTel, password: 'wrong' })).body).toEqual(WRONG)
    expect((await post(app, 'passLogin', { tel: '13900000000', password: config.demoPassword })).body).toEqual(WRONG)
  })

  it.each([[{ password: 'x' }], [{ tel: '13800138000' }], [{ tel: '', password: '' }]])(
    'asks for phone and password when one is missing (%o)',
    async (fields) => {
      const { app } = await buildTestApp({ seed: false })
      expect((await post(app, 'passLogin', fields)).body).toMatchObject({ code: 400, message: '请输入手机号和密码' })
    },
  )

  it('locks a phone for 15 minutes after 5 failures, even against the right password', async () => {
    const { app, clock, config } = await buildTestApp()
    for (let i = 0; i < 5; i++) {
      expect((await post(app, 'passLogin', { tel: config.demoTel, password: `wrong${i}` })).body).toEqual(WRONG)
    }
    const locked = { code: 429, message: '登录失败次数过多，请15分钟后再试', data: null }
    expect((await post(app, 'passLogin', { tel: config.demoTel, password: config.demoPassword })).body).toEqual(locked)
    // other phones are not affected
    expect((await post(app, 'passLogin', { tel: '13900000000', password: 'x' })).body).toEqual(WRONG)

    clock.advance(15 * 60 * 1000 + 1)
    expect((await post(app, 'passLogin', { tel: config.demoTel, password: config.demoPassword })).body.code).toBe(200)
  })

  it('counts concurrent guesses, so a burst cannot pass the limit', async () => {
    const { app, config } = await buildTestApp()
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post(app, 'passLogin', { tel: config.demoTel, password: `guess${i}` })),
    )
    expect(answers.filter((a) => a.body.code === 400)).toHaveLength(5)
    expect(answers.filter((a) => a.body.code === 429)).toHaveLength(3)
  })

  it('starts counting afresh after a successful login', async () => {
    const { app, config } = await buildTestApp()
    for (let i = 0; i < 4; i++) await post(app, 'passLogin', { tel: config.demoTel, password: 'wrong' })
    await loginDemo(app)
    for (let i = 0; i < 4; i++) await post(app, 'passLogin', { tel: config.demoTel, password: 'wrong' })
    expect((await loginDemo(app)).token).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('version', () => {
  it('answers the newest build number from the settings, without fields', async () => {
    const { app } = await buildTestApp({ seed: false, config: { appLatestVersion: 107 } })
    const response = await app.inject({ method: 'POST', url: '/api.php/login/version' })
    expect(response.json()).toEqual({ code: 200, message: '成功', data: { version: 107 } })
  })
})
