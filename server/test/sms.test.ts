/*
 * Follows SMS codes from sending to use, through the same endpoints the app calls. Codes are read
 * back from the outbox because replies do not carry them, and the test clock is moved by hand, so
 * limits and expiry are reached without waiting. The first group covers sending: format, rate
 * limits, delivery failure and logging. The second covers what makes a code acceptable: it must be
 * the newest for its number, unexpired, unused and not worn out by wrong tries.
 */
import { Writable } from 'node:stream'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildTestApp, post, sqlRows } from './helper'
import { codeFromOutbox, register, sendAndRead } from './account-fixtures'

const TEL = '13912345678'
const MINUTE = 60_000

describe('sendSmsMessage', () => {
  it('puts a six-digit code in the outbox, never in the reply, and keeps only a hash of it', async () => {
    const { app } = await buildTestApp()
    const answer = await post(app, 'sendSmsMessage', { tel: TEL })
    expect(answer.body).toEqual({ code: 200, message: '验证码已发送', data: null })
    const code = await codeFromOutbox(app, TEL)
    expect(code).toMatch(/^\d{6}$/)
    expect(answer.raw).not.toContain(code)
    const [stored] = await sqlRows<Record<string, unknown>>(app, sql`SELECT * FROM sms_codes`)
    expect(JSON.stringify(stored)).not.toContain(code)
    expect(stored.expiresMs).toBe(Number(stored.sentMs) + 10 * MINUTE)
  })

  // The format cases are too short, a second digit of 2, one digit too many and a letter at the
  // end. Empty input has its own words, and 21 digits get the length message, so that check wins
  // over the format one.
  it.each([
    ['1380', '手机号格式错误'],
    ['12800138000', '手机号格式错误'],
    ['138001380001', '手机号格式错误'],
    ['1380013800a', '手机号格式错误'],
    ['', '请输入手机号'],
    ['1'.repeat(21), '手机号不能超过20个字，请删减后再试'],
  ])('refuses %j: %s, and sends nothing', async (tel, message) => {
    const { app } = await buildTestApp({ seed: false })
    expect((await post(app, 'sendSmsMessage', { tel })).body).toEqual({ code: 400, message, data: null })
    expect(await app.services.repos.sms.outbox(undefined, 10)).toEqual([])
  })

  it('sends one code per number per minute and five per hour', async () => {
    const { app, clock } = await buildTestApp({ seed: false })
    const send = async (tel = TEL) => (await post(app, 'sendSmsMessage', { tel })).body
    expect((await send()).code).toBe(200)
    // Twenty seconds into the minute leaves 60 - 20 = 40, the number in the message. The other
    // number then succeeds at once, as limits are kept per number.
    clock.advance(20_000)
    expect(await send()).toEqual({ code: 429, message: '验证码发送过于频繁，请40秒后再试', data: null })
    expect((await send('13912345679')).code).toBe(200)
    // Sends at 80, 140, 200 and 260 seconds, which with the first makes five. The try at 320
    // seconds has waited its minute but meets the hourly limit.
    for (let i = 0; i < 4; i++) {
      clock.advance(MINUTE)
      expect((await send()).code).toBe(200)
    }
    clock.advance(MINUTE)
    expect(await send()).toEqual({ code: 429, message: '该手机号获取验证码次数过多，请一小时后再试', data: null })
    // The hour runs from the first code.
    clock.advance(55 * MINUTE)
    // The time is now 320 + 3300 = 3620 seconds, so the code from second 0 has left the hour and
    // four remain in it. The outbox then holds 5 + 1 = 6 entries; refused sends add none.
    expect((await send()).code).toBe(200)
    expect(await app.services.repos.sms.outbox(TEL, 10)).toHaveLength(6)
  })

  it('does not count a code the sender could not deliver', async () => {
    const failing = { send: () => Promise.reject(new Error('provider down')) }
    const { app } = await buildTestApp({ seed: false, smsSender: failing })
    expect((await post(app, 'sendSmsMessage', { tel: TEL })).body).toEqual({
      code: 429,
      message: '短信发送失败，请稍后再试',
      data: null,
    })
    // No row may remain after a failed delivery, so there is nothing for the limits to count
    // against the number.
    expect(await sqlRows(app, sql`SELECT * FROM sms_codes`)).toEqual([])
  })

  it('writes no code to the log at the default level', async () => {
    let logged = ''
    // done must be called after each chunk, or the stream would hold back every later log line.
    const stream = new Writable({ write: (chunk, _enc, done) => void ((logged += String(chunk)), done()) })
    const { app } = await buildTestApp({ seed: false, logger: { level: 'info', stream } })
    const code = await sendAndRead(app, TEL)
    await post(app, 'codeLogin', { tel: TEL, code })
    // Proves that the log was captured; on an empty string the next check would pass without
    // testing anything.
    expect(logged).toContain('sendSmsMessage')
    expect(logged).not.toContain(code)
  })
})

describe('SMS codes', () => {
  // The third column is how far the clock moves before the code is used. Ten minutes exactly is
  // already too late. The wrong code switches to 111111 if the real one happens to be 000000.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0, '验证码错误，请重新输入'],
    ['an expired code', (code: string) => code, 10 * MINUTE, '验证码已过期，请重新获取'],
  ])('refuses %s with its own words', async (_case, typed, later, message) => {
    const { app, clock } = await buildTestApp()
    const code = await sendAndRead(app, TEL)
    clock.advance(later)
    const answer = await post(app, 'regist', { tel: TEL, password: 'secret12', code: typed(code) })
    expect(answer.body).toEqual({ code: 400, message, data: null })
  })

  it('is used once: a second use is refused as used', async () => {
    const { app } = await buildTestApp()
    const code = await sendAndRead(app, TEL)
    expect((await post(app, 'regist', { tel: TEL, password: 'secret12', code })).body.code).toBe(200)
    // The code was spent at regist and is refused at codeLogin, so use is recorded on the code and
    // not per endpoint.
    expect((await post(app, 'codeLogin', { tel: TEL, code })).body).toEqual({
      code: 400,
      message: '验证码已使用，请重新获取',
      data: null,
    })
  })

  it('survives five wrong tries and then needs a new code, even typed right', async () => {
    const { app, clock } = await buildTestApp()
    const { tel } = await register(app, TEL)
    // Steps past the one-minute limit, so the next send is not refused with 429 should registering
    // have just taken a code.
    clock.advance(MINUTE)
    const code = await sendAndRead(app, tel)
    const wrong = code === '999999' ? '888888' : '999999'
    for (let i = 0; i < 5; i++) expect((await post(app, 'codeLogin', { tel, code: wrong })).body.code).toBe(400)
    // The sixth try carries the right code and is still refused, with a message that differs from
    // the one for a wrong code. A fresh code starts with its own count.
    expect((await post(app, 'codeLogin', { tel, code })).body.message).toBe('验证码错误次数过多，请重新获取')
    clock.advance(MINUTE)
    const fresh = await sendAndRead(app, tel)
    expect((await post(app, 'codeLogin', { tel, code: fresh })).body.code).toBe(200)
  })

  it('counts only the newest code sent to the number', async () => {
    const { app, clock } = await buildTestApp()
    const { tel } = await register(app, TEL)
    clock.advance(MINUTE)
    const older = await sendAndRead(app, tel)
    clock.advance(MINUTE)
    const newer = await sendAndRead(app, tel)
    // Two random codes can be equal, and then the older one would rightly be accepted, so the
    // check is skipped. Otherwise it costs one wrong try, which leaves the newer code usable.
    if (older !== newer) expect((await post(app, 'codeLogin', { tel, code: older })).body.code).toBe(400)
    expect((await post(app, 'codeLogin', { tel, code: newer })).body.code).toBe(200)
  })

  it('asks for a code first when none was sent', async () => {
    const { app } = await buildTestApp()
    expect((await post(app, 'codeLogin', { tel: TEL, code: '123456' })).body.message).toBe('请先获取验证码')
  })
})
