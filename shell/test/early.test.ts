/*
 * Pins down how a request sent ahead of the app is handed to the screen that later asks for the
 * same thing, and how the first picture is preloaded and drawn on the launch screen. `sendEarly`
 * starts the fetch, `takeEarly` or `fetchTransport` claims it, and a claimed, failed or timed-out
 * one is gone. Early requests outlive the call that sent them, so each test has to use up or
 * outwait its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { preloadPicture, sendEarly, showOnLaunch, takeEarly } from '../platform/early'
import { fetchTransport, TimeoutError } from '../platform/browser'

const URL = 'http://127.0.0.1/api.php/Index/index'
/**
 * Has the same address and empty headers as the `sendEarly` calls below, so the body alone decides
 * whether the two match.
 */
const req = (body: string) => ({ url: URL, method: 'POST' as const, headers: {}, body, timeoutMs: 60000 })
const noSignal = () => new AbortController().signal

/** A fetch that never answers, failing only when its signal aborts. */
const hangingFetch = () =>
  vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  )

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('early requests', () => {
  it('hands the early reply to the first identical request only', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    sendEarly(URL, {}, 'token=&page=1')
    // A miss must leave the early reply in place, as the next line still claims it.
    expect(takeEarly(req('token=&page=2'), noSignal())).toBeUndefined()
    expect(await takeEarly(req('token=&page=1'), noSignal())).toEqual({ status: 200, body: '{"code":200}' })
    expect(takeEarly(req('token=&page=1'), noSignal())).toBeUndefined()
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('shows the reply to the page as soon as it has come, and still hands it to the screen', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"code":200,"data":{}}', { status: 200 })),
    )
    const seen: string[] = []
    sendEarly(URL, {}, 'token=&page=1', (body) => seen.push(body))
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['{"code":200,"data":{}}'])
    expect(await takeEarly(req('token=&page=1'), noSignal())).toEqual({ status: 200, body: '{"code":200,"data":{}}' })
  })

  it.each([
    ['http://127.0.0.1/uploads/demo/s1.webp', true],
    ['/uploads/demo/s1.webp', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
  ])('preloads the first picture %s only from a web address: %s', (url, preloaded) => {
    preloadPicture(url)
    // `getAttribute` gives the address as written; the `href` property would resolve
    // `/uploads/...` against the page and never equal it.
    const link = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].find(
      (l) => l.getAttribute('href') === url,
    )
    expect(link !== undefined).toBe(preloaded)
    if (link) expect([link.getAttribute('fetchpriority')]).toEqual(['high'])
    link?.remove()
  })

  it.each([
    ['http://127.0.0.1/uploads/demo/s1.webp', true],
    ['/uploads/demo/s1.webp', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg/>', false],
  ])('draws %s on the launch screen only from a web address: %s', (url, drawn) => {
    document.body.innerHTML = '<div id="launch">澜栖商城</div>'
    showOnLaunch(url, 'launch-banner')
    const img = document.querySelector<HTMLImageElement>('#launch img.launch-banner')
    // Null means no image was drawn at all, which tells a refused address apart from an image with
    // an empty `src`.
    expect(img?.getAttribute('src') ?? null).toBe(drawn ? url : null)
  })

  it('draws on the launch screen once, and nothing once the app has taken it away', () => {
    document.body.innerHTML = '<div id="launch">澜栖商城</div>'
    showOnLaunch('/uploads/a.webp', 'launch-banner')
    showOnLaunch('/uploads/b.webp', 'launch-banner')
    expect([...document.querySelectorAll('#launch img')].map((i) => i.getAttribute('src'))).toEqual(['/uploads/a.webp'])
    document.getElementById('launch')?.remove()
    showOnLaunch('/uploads/c.webp', 'launch-banner')
    // Counts images in the whole document, so one put anywhere outside the removed launch screen
    // would fail too.
    expect(document.querySelectorAll('img')).toHaveLength(0)
  })

  it('forgets an early request that failed, so the screen sends its own', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    )
    sendEarly(URL, {}, 'token=&page=1')
    // Lets the rejection arrive first, so that `takeEarly` meets a failure already known.
    await new Promise((r) => setTimeout(r, 0))
    expect(takeEarly(req('token=&page=1'), noSignal())).toBeUndefined()
  })

  it('times out 60000 ms after the screen asked for it, as every request does', async () => {
    vi.useFakeTimers()
    const fetch = hangingFetch()
    vi.stubGlobal('fetch', fetch)
    sendEarly(URL, {}, 'token=&page=1')
    // The early request is 1000 ms old when the screen claims it, and the 60000 ms count from the
    // claim: 59999 ms later (60999 ms after sending) the signal is intact, and 1 ms more aborts
    // it.
    await vi.advanceTimersByTimeAsync(1000)
    const reply = fetchTransport(req('token=&page=1'))
    // Handlers are attached before the clock moves, so the rejection is never unhandled while the
    // timers advance.
    const outcome = reply.then(
      () => 'answered',
      (err: unknown) => err,
    )
    await vi.advanceTimersByTimeAsync(59_999)
    expect(fetch.mock.calls[0][1].signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(TimeoutError)
    // The transport took over the fetch under way instead of sending a second one.
    expect(fetch).toHaveBeenCalledOnce()
  })

  it('ends an early request nobody asked for after the same time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    sendEarly(URL, {}, 'token=&page=1')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(takeEarly(req('token=&page=1'), noSignal())).toBeUndefined()
  })
})
