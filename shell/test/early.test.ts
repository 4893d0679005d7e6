import { afterEach, describe, expect, it, vi } from 'vitest'
import { sendEarly, takeEarly } from '../platform/early'

const req = (body: string) => ({
  url: 'http://127.0.0.1/api.php/Index/index',
  method: 'POST' as const,
  headers: {},
  body,
  timeoutMs: 60000,
})

afterEach(() => vi.unstubAllGlobals())

describe('early requests', () => {
  it('hands the early reply to the first identical request only', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    sendEarly('http://127.0.0.1/api.php/Index/index', {}, 'token=&page=1')
    expect(takeEarly(req('token=&page=2'))).toBeUndefined()
    expect(await takeEarly(req('token=&page=1'))).toEqual({ status: 200, body: '{"code":200}' })
    expect(takeEarly(req('token=&page=1'))).toBeUndefined()
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('forgets an early request that failed, so the screen sends its own', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    )
    sendEarly('http://127.0.0.1/api.php/Index/index', {}, 'token=&page=1')
    await new Promise((r) => setTimeout(r, 0))
    expect(takeEarly(req('token=&page=1'))).toBeUndefined()
  })
})
