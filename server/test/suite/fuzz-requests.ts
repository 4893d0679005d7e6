import fc from 'fast-check'
import type { TSchema } from '@sinclair/typebox'
import { FORM_BODY_LIMIT } from '../../app'
import { goodValue } from './catalogue-fields'

/** How hard the fuzzers try: FUZZ_RUNS cases per endpoint (default given by the caller), FUZZ_SEED to replay. */
export function fuzzParameters(defaultRuns: number): fc.Parameters<unknown> {
  const runs = Number(process.env.FUZZ_RUNS)
  const seed = Number(process.env.FUZZ_SEED)
  return {
    numRuns: Number.isInteger(runs) && runs > 0 ? runs : defaultRuns,
    ...(Number.isInteger(seed) ? { seed } : {}),
  }
}

const NUMBERS = [
  '-1',
  '0',
  '1.5',
  '-0',
  'NaN',
  'Infinity',
  '1e309',
  '1e3',
  '9007199254740993',
  '99999999999999999999',
  '0x1f',
  '+1',
  ' 1 ',
  '１',
  '1,2',
  ',,',
  '1,,2',
]
const INJECTIONS = [
  "' OR '1'='1",
  '1; DROP TABLE members;--',
  '1 UNION SELECT tel, password_hash FROM members',
  '"); DELETE FROM orders; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '../../etc/passwd',
  '${7*7}{{7*7}}',
  '__proto__',
  '\u0000',
  '\u202e\u200b',
  '%00',
]

/** A value for one field: a good one, or one of the many ways a caller gets it wrong. */
export function fieldValue(schema: TSchema): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.constant(goodValue(schema)), weight: 3 },
    fc.constantFrom('', '   ', ...NUMBERS, ...INJECTIONS),
    fc.string(),
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.integer().map(String),
    fc.double().map(String),
    fc.constantFrom('x'.repeat(10_000), '鞋'.repeat(600), '😀'.repeat(300)),
  )
}

export type Session = 'valid' | 'none' | 'empty' | 'unknown' | 'overlong'

export interface FuzzCase {
  /** form pairs in order; a key may repeat. */
  pairs: Array<[string, string]>
  session: Session
  body: 'form' | 'json' | 'text' | 'none' | 'bytes' | 'huge'
  bytes: Uint8Array
}

/** Requests for an endpoint with the given declared fields. */
export function fuzzCase(fields: Record<string, TSchema>): fc.Arbitrary<FuzzCase> {
  const declared = Object.entries(fields).filter(([key]) => key !== 'token')
  const pairFor = ([key, schema]: [string, TSchema]) =>
    fc
      .tuple(fc.constantFrom(0, 1, 1, 1, 1, 2), fieldValue(schema), fieldValue(schema))
      .map(([count, a, b]): Array<[string, string]> =>
        count === 0
          ? []
          : count === 1
            ? [[key, a]]
            : [
                [key, a],
                [key, b],
              ],
      )
  const extra = fc.array(fc.tuple(fc.constantFrom('id', 'x', '__proto__', 'constructor', ''), fc.string()), {
    maxLength: 2,
  })
  const anyPairs = fc
    .tuple(fc.tuple(...declared.map(pairFor)), extra)
    .map(([lists, more]) => [...lists.flat(), ...more])
  // every field good but one, so the handlers behind the decoder are reached too
  const nearlyGood =
    declared.length === 0
      ? anyPairs
      : fc
          .nat({ max: declared.length - 1 })
          .chain((wrong) =>
            fieldValue(declared[wrong][1]).map((value) =>
              declared.map(([key, schema], i): [string, string] => [key, i === wrong ? value : goodValue(schema)]),
            ),
          )
  return fc.record({
    pairs: fc.oneof(anyPairs, nearlyGood),
    session: fc.constantFrom<Session>('valid', 'valid', 'none', 'empty', 'unknown', 'overlong'),
    body: fc.oneof(
      { arbitrary: fc.constant('form' as const), weight: 12 },
      fc.constantFrom('json' as const, 'text' as const, 'none' as const, 'bytes' as const, 'huge' as const),
    ),
    bytes: fc.uint8Array({ maxLength: 64 }),
  })
}

function encode(text: string): string {
  // percent-encodes the UTF-8 bytes; a lone surrogate goes out as U+FFFD, as a browser would send it
  return [...Buffer.from(text, 'utf8')]
    .map((byte) =>
      /[A-Za-z0-9\-_.~]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).padStart(2, '0')}`,
    )
    .join('')
}

const HUGE = Buffer.alloc(FORM_BODY_LIMIT + 1, 'a')

/** The headers and payload of a fuzz case, with the token the session calls for. */
export function requestOf(c: FuzzCase, validToken: string): { headers: Record<string, string>; payload?: Buffer } {
  const token = { valid: validToken, none: undefined, empty: '', unknown: 'f'.repeat(64), overlong: 'f'.repeat(200) }[
    c.session
  ]
  const pairs: Array<[string, string]> = token === undefined ? c.pairs : [['token', token], ...c.pairs]
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
  switch (c.body) {
    case 'form':
      return { headers: form, payload: Buffer.from(pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&')) }
    case 'json':
      return {
        headers: { 'content-type': 'application/json' },
        payload: Buffer.from(JSON.stringify(Object.fromEntries(pairs))),
      }
    case 'text':
      return {
        headers: { 'content-type': 'text/plain' },
        payload: Buffer.from(pairs.map((p) => p.join('=')).join('\n')),
      }
    case 'none':
      return { headers: {} }
    case 'bytes':
      return {
        headers: form,
        payload: Buffer.concat([Buffer.from('token=%zz&'), Buffer.from(c.bytes), Buffer.from([0xff])]),
      }
    case 'huge':
      return { headers: form, payload: HUGE }
  }
}
