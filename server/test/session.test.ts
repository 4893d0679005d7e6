/*
 * Checks how an endpoint that needs a signed-in member treats its token. A stub endpoint calls
 * ctx.requireMember and echoes the member, so the tests see its outcome as an ordinary reply: 9002
 * when there is no token, 301 when the token is unknown or expired, and the member's data
 * otherwise.
 */
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { form, request } from '../../contract/form'
import { id, record } from '../../contract/reply'
import { endpointOf } from '../http/endpoint'
import { ok } from '../http/envelope'
import { buildTestApp, loginDemo, post } from './helper'

// A protected stand-in on a catalogue path, built with the same helper later endpoints use.
const stubContract = {
  request: request({ token: form.token() }),
  data: record({ memberId: id(), nickName: Type.String() }),
}
/**
 * The handler has no branch for a refused token: requireMember has to end the call itself, or the
 * ok line would run without a member.
 */
const protectedStub = endpointOf('myindex', stubContract, async (fields, ctx) => {
  const member = await ctx.requireMember(fields)
  return ok({ memberId: member.id, nickName: member.nickname })
})

describe('requireMember', () => {
  it('answers 9002 "请先登录" for an empty token', async () => {
    const { app } = await buildTestApp({ endpoints: [protectedStub] })
    expect((await post(app, 'myindex', { token: '' })).body).toEqual({ code: 9002, message: '请先登录', data: null })
    // Leaving the field out altogether must give the same code as sending it empty.
    expect((await post(app, 'myindex')).body.code).toBe(9002)
  })

  it('answers 301 for an unknown token', async () => {
    const { app } = await buildTestApp({ endpoints: [protectedStub] })
    expect((await post(app, 'myindex', { token: 'not-a-token' })).body).toEqual({
      code: 301,
      message: '登录已失效，请重新登录',
      data: null,
    })
  })

  it('lets a fresh token through and refuses it with 301 once it has expired', async () => {
    const { app, clock, config } = await buildTestApp({ endpoints: [protectedStub] })
    const { token, memberId } = await loginDemo(app)
    expect((await post(app, 'myindex', { token })).body).toEqual({
      code: 200,
      message: '成功',
      data: { memberId, nickName: '澜栖会员' },
    })
    // The clock moves by exactly the session lifetime with no millisecond to spare, so a token
    // already counts as expired when its age equals sessionTtlMs.
    clock.advance(config.sessionTtlMs)
    expect((await post(app, 'myindex', { token })).body.code).toBe(301)
  })
})
