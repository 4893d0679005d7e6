/*
 * Pins down what the server answers when a request is malformed, too frequent or hits an internal
 * fault: a JSON envelope of code, message and null data, with no internals in it. Each test builds
 * an app without seed data and adjusts it through options such as the rate limit, the allowed
 * origin, the log stream or the endpoint list. Requests are injected in-process, except where the
 * exact spelling of the request target matters; those go through rawPost over a socket.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { request as formRequest } from '../../contract/form'
import { endpointOf } from '../http/endpoint'
import { buildTestApp } from './helper'

/** POSTs with the request target exactly as given. */
function rawPost(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers: form }, (res) => {
      // The body is not needed, but it has to be drained: without a consumer the response never
      // emits 'end' and the promise would stay pending.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
const home = '/api.php/Index/index'

/**
 * In order: test name, overrides for the injected request, HTTP status, code inside the envelope,
 * message. The two numbers are separate because they can differ: a bad page number travels as HTTP
 * 200 with code 400, whereas an unknown path has 404 in both.
 */
type Case = [
  string,
  { method?: 'GET' | 'POST' | 'PUT'; url?: string; headers?: Record<string, string>; payload?: string | Buffer },
  number,
  number,
  string,
]

const cases: Case[] = [
  ['missing page', { payload: 'token=' }, 200, 400, '页码有误，请刷新后重试'],
  ['page "abc"', { payload: 'token=&page=abc' }, 200, 400, '页码有误，请刷新后重试'],
  ['page 0', { payload: 'token=&page=0' }, 200, 400, '页码有误，请刷新后重试'],
  ['page given twice', { payload: 'token=&page=1&page=2' }, 200, 400, '页码有误，请刷新后重试'],
  ['GET on an api path', { method: 'GET' }, 405, 405, '请求方式错误，请使用 POST'],
  ['PUT on an api path', { method: 'PUT', payload: 'page=1' }, 405, 405, '请求方式错误，请使用 POST'],
  ['unknown api path', { url: '/api.php/Index/nothing', payload: 'page=1' }, 404, 404, '接口不存在'],
  ['unknown site path', { method: 'GET', url: '/nothing/here' }, 404, 404, '接口不存在'],
  ['bad percent-escape', { payload: 'token=&page=%E0%A4%A' }, 400, 400, '请求内容无法解析'],
  [
    'bytes that are not UTF-8',
    { payload: Buffer.from([0x70, 0x61, 0x67, 0x65, 0x3d, 0xff, 0xfe]) },
    400,
    400,
    '请求内容无法解析',
  ],
  ['oversized body', { payload: `token=&page=1&pad=${'a'.repeat(1024 * 1024 + 1)}` }, 413, 413, '请求内容过大'],
  [
    'JSON body',
    { headers: { 'content-type': 'application/json' }, payload: '{"page":1}' },
    415,
    415,
    '请求内容类型不支持，请使用表单提交',
  ],
]

describe('bad requests', () => {
  it.each(cases)('%s → envelope with a Chinese message and no stack', async (_name, request, status, code, message) => {
    const { app } = await buildTestApp({ seed: false })
    // The case is spread over the defaults key by key, so its headers replace the form headers
    // entirely. The JSON case therefore sends application/json alone, and a case without a url
    // goes to the home path.
    const response = await app.inject({ method: 'POST', url: home, headers: form, ...request })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toEqual({ code, message, data: null })
    // Looks for traces of internals: a stack frame such as "at x.ts:12", or the statusCode field
    // and FST_ codes of Fastify's own error format.
    expect(response.body).not.toMatch(/at .*\.(ts|js):\d+|statusCode|FST_/)
  })

  it('puts the security headers on every answer, errors included', async () => {
    const { app } = await buildTestApp({ seed: false })
    // A spread of answer paths: a normal api call, a wrong method, an unknown path, a page and an
    // uploaded file, so that headers set on only some of them would be noticed.
    const requests = [
      { method: 'POST' as const, url: home, headers: form, payload: 'token=&page=1' },
      { method: 'GET' as const, url: home },
      { method: 'GET' as const, url: '/nothing' },
      { method: 'GET' as const, url: '/lanqi-yonghu.html' },
      { method: 'GET' as const, url: '/uploads/demo/p1.svg' },
    ]
    for (const request of requests) {
      const { headers } = await app.inject(request)
      expect(headers['content-security-policy'], request.url).toContain("default-src 'self'")
      expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(headers['content-security-policy']).toContain("object-src 'none'")
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('same-origin')
      // With no corsOrigin configured, no other origin may be granted access.
      expect(headers['access-control-allow-origin']).toBeUndefined()
    }
  })

  it('allows the configured development origin only', async () => {
    const { app } = await buildTestApp({ seed: false, config: { corsOrigin: 'http://127.0.0.1:5173' } })
    const preflight = await app.inject({ method: 'OPTIONS', url: home, headers: { origin: 'http://127.0.0.1:5173' } })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    const other = await app.inject({
      method: 'POST',
      url: home,
      headers: { ...form, origin: 'http://evil.test' },
      payload: 'page=1',
    })
    // Without this header a browser keeps the answer from the calling page, so a foreign origin
    // gains nothing from the configured one.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers "请求过于频繁" past the rate limit on /api.php, and still serves pages', async () => {
    const { app } = await buildTestApp({ seed: false, config: { rateLimitMax: 3 } })
    const statuses: number[] = []
    for (let i = 0; i < 4; i++) {
      statuses.push((await app.inject({ method: 'POST', url: '/api.php/login/version' })).statusCode)
    }
    expect(statuses).toEqual([200, 200, 200, 429])
    const limited = await app.inject({ method: 'POST', url: '/api.php/login/version' })
    expect(limited.json()).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', data: null })
    // Sent after the limit is used up, so a 200 shows that pages don't draw on the api's
    // allowance.
    expect((await app.inject({ method: 'GET', url: '/lanqi-yinsi.html' })).statusCode).toBe(200)
  })

  it.each([
    ['percent-encoded', '/%61pi.php/login/version'],
    ['absolute-form', 'http://x/api.php/login/version'],
  ])('counts the %s target against the same limit as the plain path', async (_spelling, target) => {
    const { app } = await buildTestApp({ seed: false, config: { rateLimitMax: 3 } })
    // over a real socket: the in-process injector would tidy the target before the router sees it
    await app.listen({ host: '127.0.0.1', port: 0 })
    // Port 0 lets the system pick a free port, so the real one can be read only after listen has
    // resolved.
    const { port } = app.server.address() as AddressInfo
    const statuses: number[] = []
    // One plain request, then three in the other spelling. With a limit of 3, a shared counter
    // refuses the fourth; if the spellings were counted apart, the last three would fit their own
    // limit and all four would give 200.
    for (const path of ['/api.php/login/version', target, target, target]) statuses.push(await rawPost(port, path))
    expect(statuses).toEqual([200, 200, 200, 429])
  })

  it.each([['/sandbox/pay'], ['/%73andbox/pay']])('limits the sandbox cashier at %s as well', async (url) => {
    const { app } = await buildTestApp({ seed: false, config: { rateLimitMax: 2 } })
    const statuses: number[] = []
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await app.inject({ method: 'POST', url, headers: form, payload: 'trade_no=T1&provider=wxpay' })).statusCode,
      )
    expect(statuses).toEqual([200, 200, 429])
  })
})

describe('unexpected faults', () => {
  it('answers "服务器繁忙" without a stack, and logs the fault without secrets', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        // Signals that the chunk is handled; without it the stream would hold back every later log
        // line.
        done()
      },
    })
    const { app } = await buildTestApp({ seed: false, logger: { level: 'info', stream } })
    // Closing the database beforehand makes the login below fail inside the server, a genuine
    // fault rather than a refused input.
    await app.services.db.close()

    const response = await app.inject({
      method: 'POST',
      url: '/api.php/login/passLogin',
      headers: form,
      payload: 'tel=13800138000&password=TopSecret-42&token=tok-abcdef',
    })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(response.body).not.toMatch(/database|stack|\.ts/)

    const log = lines.join('')
    expect(log).toContain('unexpected error')
    // The number occurs only in the form body, so finding it proves that request fields do reach
    // the log. That gives the two checks below their weight: the password and token were left out
    // while other fields were kept.
    expect(log).toContain('13800138000')
    expect(log).not.toContain('TopSecret-42')
    expect(log).not.toContain('tok-abcdef')
  })

  it('turns an exception thrown by an endpoint into the same envelope', async () => {
    // Stands in for the kefu endpoint and throws as soon as it is called. The message carries a
    // path on purpose, so that a leak of the error text into the answer would show.
    const broken = endpointOf('kefu', { request: formRequest({}), data: Type.Null() }, () => {
      throw new Error('boom at /srv/secret/path.ts:12')
    })
    const { app } = await buildTestApp({ seed: false, endpoints: [broken] })
    const response = await app.inject({ method: 'POST', url: '/api.php/login/kefu' })
    expect(response.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(response.body).not.toContain('boom')
  })
})
