import { KindGuard } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { endpointNames, type EndpointName } from '../../catalogue'
import { buildTestApp, type TestApp } from '../helper'
import { builtEndpoints, databaseDigest, declaredFields, postForm } from './catalogue-fields'
import { memberWithRecords, openShop, requestAs, type Shop } from './member-records'
import { recordsOf } from './records-held'
import { ID_FIELDS, idLike, memberIdFields, NO_SUCH, type MemberKind } from './record-kinds'
import { envelopeOf, type Envelope } from './sound-answer'

const idEndpoints = [...builtEndpoints].filter((name) => memberIdFields(name).length > 0).sort()

interface Answer {
  status: number
  envelope: Envelope
}

async function answer(app: FastifyInstance, name: EndpointName, fields: Record<string, string>): Promise<Answer> {
  const response = await postForm(app, name, fields)
  return { status: response.statusCode, envelope: envelopeOf(response) }
}

describe('one member never reaches another member’s records', () => {
  it('knows what every id-like field of every endpoint names', () => {
    const unclassified = endpointNames.flatMap((name) =>
      Object.entries(declaredFields(name))
        .filter(([key, schema]) => idLike(key, schema) && !(key in ID_FIELDS))
        .map(([key]) => `${name}.${key}`),
    )
    expect(unclassified).toEqual([])
    expect(idEndpoints).toEqual(
      expect.arrayContaining(['changeCart', 'delCart', 'deladdress', 'addOrder', 'jisuan_tuikuan', 'tjdaili']),
    )
  })

  // One shop and one owner with every kind of record for the whole file: refused requests change nothing (each is
  // checked), and each endpoint is called by a caller of its own, so what one test's own request does stays there.
  let t: TestApp
  let shop: Shop
  let owner: Record<MemberKind, Set<string>>
  beforeAll(async () => {
    t = await buildTestApp({ seed: false, keepOpen: true })
    shop = await openShop(t)
    owner = await recordsOf(t.app, (await memberWithRecords(t, shop, 1)).memberId)
    return () => t.app.close()
  })

  it.each(idEndpoints)('%s refuses the other member’s ids as it refuses ids that do not exist', async (name) => {
    const caller = await memberWithRecords(t, shop, 2, 'named')
    // every id field holds the caller's own record, so only the one under test is foreign
    const own = requestAs(name, caller, shop)
    const refusals: Answer[] = []
    for (const [key, kind] of memberIdFields(name)) {
      expect(owner[kind].size, kind).toBeGreaterThan(0)
      // a list is tried alone and beside one of the caller's own, which must not be acted on either
      const beside = KindGuard.IsArray(declaredFields(name)[key]) ? [[], [own[key]]] : [[]]
      for (const mine of beside) {
        const before = await databaseDigest(t.app)
        const missing = await answer(t.app, name, { ...own, [key]: [...mine, NO_SUCH[kind]].join(',') })
        expect(missing.envelope.code, `${key}: ${missing.envelope.message}`).not.toBe(200)
        for (const id of owner[kind]) {
          const foreign = await answer(t.app, name, { ...own, [key]: [...mine, id].join(',') })
          expect(foreign, `${key} = ${[...mine, id].join(',')}`).toEqual(missing)
        }
        expect(await databaseDigest(t.app), `${key}: a refused id changed the database`).toBe(before)
        refusals.push(missing)
      }
    }
    // the caller's own records get past the lookup, so the refusals above came from it
    const accepted = await answer(t.app, name, own)
    for (const refusal of refusals) expect(accepted, accepted.envelope.message).not.toEqual(refusal)
  })
})
