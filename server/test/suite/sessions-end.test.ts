import { describe, expect, it } from 'vitest'
import { NOT_OPEN_MESSAGE } from '../../http/endpoint'
import type { EndpointName } from '../../catalogue'
import { newMember } from '../catalog-fixtures'
import { buildTestApp, type TestApp } from '../helper'
import { acceptedBody, builtEndpoints, postForm, tokenEndpoints } from './catalogue-fields'
import { envelopeOf } from './sound-answer'

const endings: Array<[string, EndpointName | undefined, (t: TestApp, token: string) => Promise<void>]> = [
  [
    'the session expired',
    undefined,
    async ({ clock, config }) => {
      clock.advance(config.sessionTtlMs)
    },
  ],
  [
    'the member logged out',
    'out',
    async (t, token) => {
      expect(envelopeOf(await postForm(t.app, 'out', acceptedBody('out', token))).code).toBe(200)
    },
  ],
  [
    'the member deleted the account',
    'deleteAccount',
    async (t, token) => {
      expect(envelopeOf(await postForm(t.app, 'deleteAccount', acceptedBody('deleteAccount', token))).code).toBe(200)
    },
  ],
]

describe('a session that ended is refused everywhere', () => {
  it('covers every endpoint that takes a token', () => {
    expect(tokenEndpoints.length).toBeGreaterThan(30)
  })

  // an endpoint not built yet answers as it stands, and 301 from the day it is
  const expected = (name: EndpointName) =>
    builtEndpoints.has(name) ? { code: 301 } : { code: 404, message: NOT_OPEN_MESSAGE }

  it.each(endings)('after %s, every endpoint taking a token answers 301', async (_case, by, end) => {
    if (by && !builtEndpoints.has(by)) return // the ending endpoint is not built yet: nothing can end a session this way
    const t = await buildTestApp()
    // a member of its own: no balance or open orders stand in the way of deleting the account
    const { token } = await newMember(t.app, '13900000001')
    await end(t, token)
    const answers: Record<string, object> = {}
    // the logout itself takes an ended session as logged out already
    for (const name of tokenEndpoints.filter((n) => n !== 'out')) {
      const { code, message } = envelopeOf(await postForm(t.app, name, acceptedBody(name, token)))
      answers[name] = builtEndpoints.has(name) ? { code } : { code, message }
    }
    expect(answers).toEqual(
      Object.fromEntries(tokenEndpoints.filter((n) => n !== 'out').map((name) => [name, expected(name)])),
    )
    expect(envelopeOf(await postForm(t.app, 'out', { token })).code).toBe(200)
  })
})
