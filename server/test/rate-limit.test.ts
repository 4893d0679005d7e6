/*
 * Checks that the request limit is shared between processes through Redis, and what happens
 * without it. Two apps built with the same settings stand in for two processes, and requests from
 * one made-up address are sent to them in turn. The test of the shared count is skipped when no
 * Redis can be had.
 */
import { randomInt } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, post } from './helper'
import { freePort } from '../../scripts/free-port'
import { startRedis, type TestRedis } from './redis-server'

let redis: TestRedis | null = null
beforeAll(async () => {
  redis = await startRedis()
  if (!redis) console.log('shared rate limit tests skipped: no redis-server installed and TEST_REDIS_URL is not set')
})
afterAll(() => redis?.stop())

/** An address of its own per test, so tests sharing one Redis never count each other's requests. */
const someAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`

async function twoProcesses(redisUrl: string | null) {
  // Three requests a minute keep the sequences short: the fourth counted request from an address
  // is the first to get 429.
  const config = { rateLimitMax: 3, rateLimitWindowMs: 60_000, redisUrl }
  return [(await buildTestApp({ seed: false, config })).app, (await buildTestApp({ seed: false, config })).app]
}

describe('rate limit across processes', () => {
  it('with Redis, two processes together allow what one does', async ({ skip }) => {
    // The skip is decided while the test runs, because redis is still null when the tests are
    // being collected.
    if (!redis) return skip()
    const [one, two] = await twoProcesses(redis.url)
    const from = someAddress()
    const codes: number[] = []
    // Requests go one at a time, so the order of codes is fixed: the shared count reaches 3 on the
    // third, and both apps then refuse.
    for (const app of [one, two, one, two, one]) codes.push((await post(app, 'version', {}, from)).status)
    expect(codes).toEqual([200, 200, 200, 429, 429])
    // another address has its own count
    expect((await post(two, 'version', {}, someAddress())).status).toBe(200)
  })

  it('without Redis, each process counts on its own', async () => {
    const [one, two] = await twoProcesses(null)
    const from = someAddress()
    const codes: number[] = []
    // Six requests make three for each app, just within its own limit; the next one to the first
    // app is its fourth.
    for (const app of [one, two, one, two, one, two]) codes.push((await post(app, 'version', {}, from)).status)
    expect(codes).toEqual([200, 200, 200, 200, 200, 200])
    expect((await post(one, 'version', {}, from)).status).toBe(429)
  })

  it('lets requests through uncounted while Redis is unreachable', async () => {
    // The port was free a moment ago, so nothing should answer there. Five requests pass although
    // the limit is 3.
    const [app] = await twoProcesses(`redis://127.0.0.1:${await freePort()}`)
    const from = someAddress()
    for (let i = 0; i < 5; i++) expect((await post(app, 'version', {}, from)).status).toBe(200)
  })
})
