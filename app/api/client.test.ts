/*
 * Exercises the request path from the endpoint table down to the transport, with a scripted
 * backend standing in for the server and recording what was sent. Cases script an answer, call an
 * endpoint, then check the recorded request or what the app did with the reply. Fake timers let
 * the delayed relaunch and the request timeout be checked to the millisecond. The timeout case
 * skips the app's client and calls the transport directly with a stubbed fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from './catalogue'
import { readToken, writeSession, SESSION_KEY } from './session'
import { mountApp, type Mounted } from '../test/harness'
import { ScriptedBackend } from '../test/backend'
import { fetchTransport, TimeoutError } from '@shell/platform/browser'

let m: Mounted
let backend: ScriptedBackend

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  backend = new ScriptedBackend()
  m = await mountApp({ backend, initial: '/pages/login/login' })
})
// The re-login timer sits in a module variable that outlives a case. Stopping the shell ends it,
// so the next forced re-login can schedule its own.
afterEach(() => {
  m.shell.stop()
  vi.useRealTimers()
})

describe('requests', () => {
  it('posts form-encoded fields with the agreed headers', async () => {
    backend.on('productList', { code: 200 })
    await api.productList({ keyword: '鞋&包 夏季', page: 1 })
    const [sent] = backend.callsOf('productList')
    expect(sent.url).toMatch(/\/api\.php\/Index\/productList$/)
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    })
    // An unescaped "&" inside the keyword would start a new field, so it must arrive as %26; the
    // space becomes "+" and the number 1 plain text.
    expect(sent.body).toBe('keyword=%E9%9E%8B%26%E5%8C%85+%E5%A4%8F%E5%AD%A3&page=1')
  })

  it('sends the token option as a header and posts fieldless endpoints with an empty body', async () => {
    backend.on('version', { code: 200, data: { version: 1 } }).on('out', { code: 200 })
    await api.version()
    // The first token is a form field and the second an option; only the option becomes the
    // header.
    await api.out({ token: 't' }, { token: 'abc' })
    expect(backend.callsOf('version')[0].body).toBe('')
    expect(backend.callsOf('out')[0].headers.token).toBe('abc')
    expect(backend.callsOf('out')[0].url).toMatch(/\/api\.php\/Login\/out$/)
  })

  it('sends the field token empty while nobody is logged in', async () => {
    backend.on('cartList', { code: 9002 })
    await api.cartList({ token: readToken() })
    expect(backend.callsOf('cartList')[0].body).toBe('token=')
  })
})

describe('forced re-login', () => {
  const loggedIn = () => writeSession({ token: 'tok', memberId: 7 })

  it('on code 301 swallows the reply, shows the toast and relaunches at login with storage cleared', async () => {
    await m.shell.nav.navigateTo('/pages/index/sousuo')
    loggedIn()
    backend.on('cartList', { code: 301, message: 'expired' })
    const reply = await api.cartList({ token: 'tok' })
    expect(reply).toBeUndefined()
    await m.settle()
    expect(m.toasts()).toEqual(['请登录后操作~'])
    // The session must outlast the toast: at 499 ms the record is still stored, and one more
    // millisecond reaches the 500 ms at which storage is cleared and the app relaunches.
    await m.wait(499)
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull()
    await m.wait(1)
    expect(localStorage.length).toBe(0)
    expect(m.stack()).toEqual(['pages/login/login'])
  })

  it('treats the text "301" as an ordinary failure for the screen', async () => {
    loggedIn()
    backend.on('cartList', { code: '301', message: '请重新登录' })
    const reply = await api.cartList({ token: 'tok' })
    expect(reply?.message).toBe('请重新登录')
    // Twice the 500 ms relaunch delay, so a wrongly scheduled re-login would have cleared the
    // record by now.
    await m.wait(1000)
    expect(localStorage.getItem(SESSION_KEY)).not.toBeNull()
  })

  it('on an unsuccessful answer carrying 301 shows the toast with its trailing blank', async () => {
    loggedIn()
    backend.on('cartList', { status: 401, body: JSON.stringify({ code: 301, message: '', data: null }) })
    expect(await api.cartList({ token: 'tok' })).toBeUndefined()
    await m.settle()
    expect(m.toasts()).toEqual(['请登录后操作~ '])
    await m.wait(500)
    expect(m.stack()).toEqual(['pages/login/login'])
    expect(localStorage.length).toBe(0)
  })
})

describe('failures', () => {
  it('times a request out after 60000 ms', async () => {
    // This fetch settles only through its abort signal, so the request can end only if the
    // transport aborts it.
    const never = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_r, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    vi.stubGlobal('fetch', never)
    const pending = fetchTransport({
      url: 'http://127.0.0.1/x',
      method: 'POST',
      headers: {},
      body: '',
      timeoutMs: 60000,
    })
    // Handling the rejection before the clock moves keeps it from surfacing as unhandled when the
    // timeout fires.
    const outcome = pending.then(
      () => 'resolved',
      (err: unknown) => err,
    )
    await vi.advanceTimersByTimeAsync(59999)
    expect(never).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(TimeoutError)
    vi.unstubAllGlobals()
  })
})
