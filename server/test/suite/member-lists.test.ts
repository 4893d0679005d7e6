/*
 * Seeds two members with their own records and a team each, reads the session endpoints as both,
 * and searches the answers for anything of the other's. The requests are all made in beforeAll,
 * which fills answers and seen; the tests then judge what was gathered. faultsOf compares one
 * answer with both members' data, and a database digest around each endpoint's reads shows whether
 * a read wrote something.
 */
import { sql } from 'kysely'
import { beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../catalogue'
import { buildTestApp, sqlRows, type TestApp } from '../helper'
import { builtEndpoints, databaseDigest, postForm, tokenEndpoints } from './catalogue-fields'
import { inviteBuyer, memberWithRecords, openShop, requestAs, type SeededMember } from './member-records'
import { identifyingValues, memberTables, recordsOf, type Identifying } from './records-held'
import { idLike, isMemberKind, memberIdFields, replyKind, type MemberKind } from './record-kinds'
import { envelopeOf, type Envelope } from './sound-answer'

/** The endpoints with a session that change something; every other one is read as each member and compared. */
const CHANGES: readonly EndpointName[] = [
  'addCart',
  'changeCart',
  'delCart',
  'getCoupon',
  'addOrder',
  'addOrderBuy',
  'addSeckillOrderBuy',
  'confirmPwd',
  'orderpay',
  'cancelOrder',
  'shouhuo',
  'shenqing_tuikuan_tijiao',
  'shenqing_tuihuo_tijiao',
  'addaddress',
  'deladdress',
  'updateDefaultAddress',
  'addexpend',
  'signDay',
  'uploadImage',
  'tjdaili',
  'deposit_pay',
  'addidea',
  'nickNameChange',
  'headChange',
  'passwordChange',
  'tradePasswordChange',
  'telChange',
  'out',
  'deleteAccount',
]

/**
 * Computed while the module loads, because it.each needs the names before beforeAll has run. A
 * built endpoint with a token counts as a read until it is listed in CHANGES.
 */
const reads = tokenEndpoints.filter((name) => builtEndpoints.has(name) && !CHANGES.includes(name))

/**
 * Ids are kept as text because faultsOf compares them with String(value).
 */
type Records = Record<MemberKind, Set<string>>

/** What in one answer belongs to someone else: their texts, amounts or record ids, or an id field of no known kind. */
function faultsOf(name: EndpointName, data: unknown, own: Records, other: Identifying): string[] {
  const faults: string[] = []
  // JSON.stringify returns undefined for undefined data; the empty string keeps includes from
  // throwing.
  const text = JSON.stringify(data) ?? ''
  for (const value of other.texts) if (text.includes(value)) faults.push(`shows the other member’s “${value}”`)
  const visit = (key: string, value: unknown): void => {
    // List items keep the key of their list, so with ids: [3, 4] both 3 and 4 are judged as ids.
    if (Array.isArray(value)) return value.forEach((item) => visit(key, item))
    if (value !== null && typeof value === 'object') return Object.entries(value).forEach(([k, v]) => visit(k, v))
    const kind = replyKind(name, key)
    const shown = String(value)
    if (kind === undefined && idLike(key)) faults.push(`answers ${key}, an id of no known kind`)
    // an id of a record (a picture by its path, whole or from the site root, signed or not); 0 or empty names none
    const mine = (id: string) => id === shown || (kind === 'upload' && shown.replace(/\?.*$/, '').endsWith(id))
    // A null under such a key is reported as well, since its text "null" is neither 0 nor empty.
    // For an upload, /uploads/a.png?x=1 loses its query and matches an own path a.png.
    if (isMemberKind(kind) && shown !== '0' && shown !== '' && ![...own[kind]].some(mine))
      faults.push(`answers ${key} ${shown}, not a record of the member’s own`)
    // Amounts must match the whole value, unlike the texts above, which are found inside longer
    // strings too: 12 does not match 12.00.
    if (other.amounts.has(shown)) faults.push(`answers ${key} ${shown}, an amount of the other member’s`)
  }
  visit('', data)
  return faults
}

interface Read {
  /**
   * One per member, in member order, from the usual request alone; faults also gathers those of
   * the extra requests.
   */
  envelopes: Envelope[]
  faults: string[]
  changed: boolean
}

describe('each member’s lists and details show their own records and nobody else’s', () => {
  // Two members with every kind of record and a team each; every read is made once, here, and judged below.
  let t: TestApp
  let members: SeededMember[]
  const answers = new Map<EndpointName, Read>()
  /** Everything each member was answered, as text. */
  const seen: string[] = ['', '']
  beforeAll(async () => {
    t = await buildTestApp({ seed: false, keepOpen: true })
    const shop = await openShop(t)
    members = [await memberWithRecords(t, shop, 1), await memberWithRecords(t, shop, 2)]
    const teams = [await inviteBuyer(t, shop, members[0], 1), await inviteBuyer(t, shop, members[1], 2)]
    const records = await Promise.all(members.map((m) => recordsOf(t.app, m.memberId)))
    // The second id brings in what inviteBuyer returned, so data of a member's team counts as that
    // member's when the other one is shown it.
    const identifying = await Promise.all(members.map((m, i) => identifyingValues(t.app, [m.memberId, teams[i]])))
    for (const name of reads) {
      // Endpoints are read one after another so that a difference between the two digests can be
      // pinned on this one. The digest skips failed_attempts by default.
      const before = await databaseDigest(t.app)
      const read: Read = { envelopes: [], faults: [], changed: false }
      for (const [i, member] of members.entries()) {
        // the member's usual request, then one for each other record of theirs a field of it can name
        const usual = requestAs(name, member, shop)
        // Varies one field at a time: if the member holds ids 5, 6 and 7 and the usual request
        // names 5, two more requests follow, with 6 and 7.
        const others = memberIdFields(name).flatMap(([key, kind]) =>
          [...records[i][kind]].filter((id) => id !== usual[key]).map((id) => ({ ...usual, [key]: id })),
        )
        for (const [n, fields] of [usual, ...others].entries()) {
          const envelope = envelopeOf(await postForm(t.app, name, fields))
          // Extra requests may be answered with another code, so their envelopes are not kept, but
          // their data is still searched for faults.
          if (n === 0) read.envelopes.push(envelope)
          seen[i] += JSON.stringify(envelope.data)
          // 1 - i picks the other member: 1 for 0, and 0 for 1.
          const faults = faultsOf(name, envelope.data, records[i], identifying[1 - i])
          read.faults.push(...faults.map((f) => `member ${i + 1} ${f}`))
        }
      }
      read.changed = (await databaseDigest(t.app)) !== before
      answers.set(name, read)
    }
    // Vitest runs a function returned from beforeAll as the teardown, after the last test here.
    return () => t.app.close()
  })

  it('gives both members a record of every kind the shop keeps for a member', async () => {
    const missing: string[] = []
    for (const table of await memberTables(t.app)) {
      for (const [i, member] of members.entries()) {
        const rows = await sqlRows(t.app, sql`SELECT 1 FROM ${sql.table(table)} WHERE member_id = ${member.memberId}`)
        // A table without rows for one member would let the comparisons pass with nothing to
        // compare.
        if (rows.length === 0) missing.push(`${table} (member ${i + 1})`)
      }
    }
    expect(missing).toEqual([])
  })

  it('reads every endpoint with a session except those that change things', () => {
    expect(CHANGES.filter((name) => !tokenEndpoints.includes(name))).toEqual([])
    // Guards against a list of reads that has shrunk: it.each would run fewer cases and still
    // pass.
    expect(reads).toEqual(expect.arrayContaining(['cartList', 'orderList', 'orderInfo', 'cashList', 'my_fenxiao']))
  })

  it.each(reads)('%s answers each member without the other’s records and changes nothing', (name) => {
    const read = answers.get(name)
    expect(read?.envelopes.map((e) => [e.code, e.message])).toEqual([
      [200, expect.any(String)],
      [200, expect.any(String)],
    ])
    expect(read?.faults).toEqual([])
    expect(read?.changed, `${name} changed the database: list it among the endpoints that change things`).toBe(false)
  })

  it('shows each member their own records', () => {
    // The counterpart of the fault checks, which empty answers would satisfy: each value in shown
    // must turn up somewhere in what that member was answered.
    expect(members.map((member, i) => member.shown.filter((value) => !seen[i].includes(value)))).toEqual([[], []])
  })
})
