/*
 * Checks two hourly limits on SMS codes, one per sender address and one for the whole shop. Each
 * request goes through send, which posts a numbered phone from a chosen address, and the hour
 * passes by advancing the test clock.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { anotherServer, buildTestApp, post } from './helper'

const HOUR = 60 * 60_000
/**
 * Adding 100,000,000 and dropping the leading 1 pads i to eight digits: tel(4) is 13900000004.
 */
const tel = (i: number) => `139${String(100_000_000 + i).slice(1)}`

const send = async (app: FastifyInstance, i: number, from: string) =>
  (await post(app, 'sendSmsMessage', { tel: tel(i) }, from)).body

describe('SMS caps', () => {
  it('sends one address at most its codes an hour, whatever the numbers, and others go on', async () => {
    const { app, clock } = await buildTestApp({ seed: false, config: { smsPerAddressHour: 3 } })
    for (const i of [1, 2, 3]) expect((await send(app, i, '10.0.0.1')).code).toBe(200)
    expect(await send(app, 4, '10.0.0.1')).toEqual({
      code: 429,
      message: '获取验证码次数过多，请一小时后再试',
      data: null,
    })
    // A refused request must leave no message behind for its number.
    expect(await app.services.repos.sms.outbox(tel(4), 5)).toEqual([])
    expect((await send(app, 4, '10.0.0.2')).code).toBe(200)
    clock.advance(HOUR)
    expect((await send(app, 5, '10.0.0.1')).code).toBe(200)
  })

  it('holds the shop’s hourly total across two processes, also for requests at the same moment', async () => {
    const test = await buildTestApp({ seed: false, config: { smsPerShopHour: 4 } })
    const other = await anotherServer(test)
    try {
      // Every request has its own number and address, leaving the shop's total as the limit under
      // test. Odd i go to the second server, five each, so separate counts would let more than
      // four through.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => send(i % 2 ? other : test.app, i, `10.0.1.${i}`)),
      )
      expect(answers.filter((a) => a.code === 200)).toHaveLength(4)
      expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.message))).toEqual(
        new Set(['短信发送繁忙，请稍后再试']),
      )
      expect(await test.app.services.repos.sms.outbox(undefined, 20)).toHaveLength(4)
      test.clock.advance(HOUR)
      expect((await send(other, 20, '10.0.1.20')).code).toBe(200)
    } finally {
      await other.close()
    }
  })
})
