/*
 * Drives the cache with a hand-set clock and a compute that numbers its results. The number after
 * # tells whether a value was kept or computed again, and it counts across all keys of one cache.
 */
import { describe, expect, it } from 'vitest'
import { SharedCache } from './shared-cache'

function cache(maxEntries = 3) {
  const clock = { now: 0 }
  let computed = 0
  const shared = new SharedCache({ ttlMs: 1000, maxEntries, now: () => clock.now })
  const read = (key: string, until?: number) => shared.get(key, async () => ({ value: `${key}#${++computed}`, until }))
  return { clock, shared, read }
}

describe('shared cache', () => {
  it('serves a kept value until it is a second old, or until the moment the value names', async () => {
    const { clock, read } = cache()
    expect(await read('a')).toBe('a#1')
    clock.now = 999
    expect(await read('a')).toBe('a#1')
    // An entry lives only while its expiry is later than now, so at exactly 1000 it is already
    // gone.
    clock.now = 1000
    expect(await read('a')).toBe('a#2')
    // Stored at 1000, b could last until 2000, but the named 1200 comes first.
    expect(await read('b', 1200)).toBe('b#3')
    clock.now = 1200
    expect(await read('b', 1200)).toBe('b#4')
  })

  it('holds at most its number of entries, dropping expired ones first and then the oldest', async () => {
    const { clock, shared, read } = cache(2)
    await read('old')
    clock.now = 500
    await read('young')
    // Past old's expiry at 1000 but before young's at 1500, so only old is dropped.
    clock.now = 1100
    await read('new')
    expect(shared.size).toBe(2)
    expect(await read('young')).toBe('young#2')
    // Nothing has expired here, so young goes as the earliest inserted; having just been read does
    // not protect it.
    await read('newest')
    expect(shared.size).toBe(2)
    expect(await read('young')).toBe('young#5')
  })

  it('keeps no failure, answers concurrent readers with one computation and forgets all on clear', async () => {
    const { shared, read } = cache()
    await expect(shared.get('x', () => Promise.reject(new Error('db down')))).rejects.toThrow('db down')
    expect(shared.size).toBe(0)
    // The second read finds the promise stored by the first before it has settled.
    expect(await Promise.all([read('x'), read('x')])).toEqual(['x#1', 'x#1'])
    shared.clear()
    expect(await read('x')).toBe('x#2')
  })
})
