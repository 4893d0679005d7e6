/*
 * Checks that a test app holds endpoint replies to their declared contract. Each case wraps a
 * fixed reply in a one-endpoint app and posts to it; a reply that breaks the contract makes post
 * itself reject, and one that fits arrives unchanged.
 */
import { Type } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { request } from '../../contract/form'
import { id, record } from '../../contract/reply'
import { endpointOf } from '../http/endpoint'
import { fail, ok, type Envelope } from '../http/envelope'
import { buildTestApp, post } from './helper'

const entry = { request: request({}), data: record({ orderId: id(), pay_amount: Type.String() }) }

/**
 * The cast to never lets replies the contract type would forbid past the compiler, so the mismatch
 * reaches the check at run time.
 */
const answering = (reply: Envelope) => endpointOf('kefu', entry, () => reply as never)

describe('reply check', () => {
  it.each<[string, Envelope, string]>([
    ['a field of the wrong type', ok({ orderId: '7', pay_amount: '1.00' }), 'kefu：data.orderId'],
    ['a field it does not declare', ok({ orderId: 7, pay_amount: '1.00', extra: 1 }), 'kefu：data'],
    ['a missing field', ok({ orderId: 7 }), 'kefu：data.pay_amount'],
    ['a refusal carrying data', { code: 400, message: '不行', data: { orderId: 7 } }, 'kefu：拒绝的回复带有 data'],
  ])('fails the test on %s', async (_case, reply, problem) => {
    const { app } = await buildTestApp({ seed: false, endpoints: [answering(reply)] })
    // toThrow looks for the text within the error message, so problem needs to be only the
    // endpoint and the path of the bad field.
    await expect(post(app, 'kefu')).rejects.toThrow(problem)
  })

  it.each<[string, Envelope]>([
    ['a success that fits', ok({ orderId: 7, pay_amount: '1.00' })],
    ['a refusal without data', fail(400, '不行')],
  ])('lets %s through, serialized as it is', async (_case, reply) => {
    const { app } = await buildTestApp({ seed: false, endpoints: [answering(reply)] })
    expect((await post(app, 'kefu')).body).toEqual(reply)
  })
})
