import { describe, expect, it } from 'vitest'
import { NOT_OPEN_MESSAGE } from '../../http/endpoint'
import type { EndpointName } from '../../catalogue'
import { buildTestApp, loginDemo, type TestApp } from '../helper'
import { acceptedBody, builtEndpoints, postForm, tokenEndpoints } from './catalogue-fields'
import { envelopeOf } from './sound-answer'

/** The fields a demo member's own request carries: the demo credentials where the endpoint asks for them. */
function demoBody(t: TestApp, name: EndpointName, token: string): Record<string, string> {
  const { demoTel, demoPassword, demoTradePassword } = t.config
  const body = acceptedBody(name, token)
  for (const key of Object.keys(body)) {
    if (/trade/i.test(key)) body[key] = demoTradePassword
    else if (/pass|pwd/i.test(key)) body[key] = demoPassword
    else if (/tel|phone|mobile/i.test(key)) body[key] = demoTel
  }
  return body
}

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
      expect(envelopeOf(await postForm(t.app, 'out', demoBody(t, 'out', token))).code).toBe(200)
    },
  ],
  [
    'the member deleted the account',
    'deleteAccount',
    async (t, token) => {
      expect(envelopeOf(await postForm(t.app, 'deleteAccount', demoBody(t, 'deleteAccount', token))).code).toBe(200)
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
    const { token } = await loginDemo(t.app)
    await end(t, token)
    const answers: Record<string, object> = {}
    for (const name of tokenEndpoints) {
      const { code, message } = envelopeOf(await postForm(t.app, name, acceptedBody(name, token)))
      answers[name] = builtEndpoints.has(name) ? { code } : { code, message }
    }
    expect(answers).toEqual(Object.fromEntries(tokenEndpoints.map((name) => [name, expected(name)])))
  })
})
