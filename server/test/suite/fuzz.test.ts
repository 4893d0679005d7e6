/*
 * Sends generated requests to the endpoints of each group as the logged-in demo member and judges
 * every answer along with its side effects. The database digest kept from the previous request is
 * compared with the one after it, so a refusal that still wrote something is caught, as is any
 * error line the captured logger received. Token and digest carry over from one endpoint to the
 * next inside a group, and both are renewed when a request ends the session.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { endpointNames, groupOf, type EndpointName } from '../../catalogue'
import { buildTestApp, loginDemo } from '../helper'
import { acceptedBody, databaseDigest, declaredFields, pathOf, postForm } from './catalogue-fields'
import { fuzzCase, fuzzParameters, requestOf } from './fuzz-requests'
import { answerFaults, envelopeOf } from './sound-answer'

const groups = [...new Set(endpointNames.map(groupOf))]
// endpoints whose success ends the session the fuzzer holds
const ENDS_SESSION = new Set<EndpointName>(['out', 'deleteAccount'])

describe('every endpoint under fuzzed requests', () => {
  it.each(groups)(
    'the %s group answers a sound envelope, logs no fault and changes nothing when it refuses',
    async (group) => {
      const errors: string[] = []
      const { app } = await buildTestApp({
        logger: { level: 'error', stream: { write: (line: string) => void errors.push(line) } },
      })
      let { token } = await loginDemo(app)
      let digest = await databaseDigest(app)
      let requests = 0
      for (const name of endpointNames.filter((n) => groupOf(n) === group)) {
        const fields = declaredFields(name)
        const wireNames = Object.keys(fields)
        await fc.assert(
          fc.asyncProperty(fuzzCase(fields), async (c) => {
            const { headers, payload } = requestOf(c, token)
            const response = await app.inject({ method: 'POST', url: pathOf(name), headers, payload })
            requests++
            const faults = answerFaults(response, wireNames)
            const after = await databaseDigest(app)
            const { code } = envelopeOf(response)
            if (code !== 200 && after !== digest) faults.push(`refused with ${code} but changed the database`)
            // `splice(0)` empties the list, so a logged line is blamed on this request alone and
            // not on the ones after it.
            if (errors.length > 0) faults.push(`logged: ${errors.splice(0).join('')}`)
            digest = after
            if (code === 200 && ENDS_SESSION.has(name)) {
              token = (await loginDemo(app)).token
              // The fresh login may write too; without a new digest the next refused request would
              // be blamed for it.
              digest = await databaseDigest(app)
            }
            expect(faults, `${name}`).toEqual([])
          }),
          fuzzParameters(20),
        )
      }
      // still up and answering
      expect(envelopeOf(await postForm(app, 'loadindex', acceptedBody('loadindex', ''))).code).toBe(200)
      // Guards against a group that passes because nothing was sent.
      expect(requests).toBeGreaterThan(0)
    },
    120_000,
  )
})
