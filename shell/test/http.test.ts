/*
 * Checks that the time-out belongs to `request` and `uploadFile` themselves: the installed
 * transport and uploader never settle, so only the callers' own timer can end the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, uploadFile } from '../http'
import { adapters, installAdapters } from '../platform/adapters'

/**
 * Read before any test replaces them, so `afterEach` can put the real ones back.
 */
const original = { transport: adapters.transport, uploader: adapters.uploader }
const never = () => new Promise<never>(() => {})

afterEach(() => {
  installAdapters(original)
  vi.useRealTimers()
})

describe('a transport that never answers', () => {
  it.each([
    ['a request', () => request({ url: 'https://shop.test/a', timeout: 5000 })],
    ['an upload', () => uploadFile({ url: 'https://shop.test/u', file: new Blob(['x']), name: 'file', timeout: 5000 })],
  ])('%s fails at its time-out', async (_case, call) => {
    vi.useFakeTimers()
    installAdapters({ transport: never, uploader: never })
    const outcome = call().then(
      () => 'answered',
      (err: Error) => err.message,
    )
    await vi.advanceTimersByTimeAsync(4999)
    // `outcome` stands first in the race, so `pending` wins only while the call is unsettled.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('request timed out after 5000 ms')
  })
})
