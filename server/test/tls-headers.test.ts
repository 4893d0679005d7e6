/*
 * Checks which security headers the app sends, depending on whether the configured public base URL
 * is https. Each test builds its own app and injects the same three requests, a form POST and two
 * GETs. An https base must bring all of `tlsHeaders`, while an http or null base must bring
 * neither HSTS nor the opener policy.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from '../catalogue'
import { tlsHeaders } from '../http/security'
import { buildTestApp } from './helper'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const requests = [
  { method: 'POST' as const, url: catalogue.loadindex, headers: form, payload: 'token=&page=1' },
  { method: 'GET' as const, url: '/nothing' },
  { method: 'GET' as const, url: '/lanqi-yonghu.html' },
]

describe('headers behind TLS', () => {
  it('adds HSTS and the cross-origin policies to every answer when the shop is served over HTTPS', async () => {
    const { app } = await buildTestApp({ seed: false, config: { publicBaseUrl: 'https://shop.lanqi.test' } })
    for (const request of requests) {
      const { headers } = await app.inject(request)
      expect(headers, request.url).toMatchObject(tlsHeaders)
      // The space that closes the expected text makes the origin a whole entry of the source list:
      // a longer host name or an added port would not match.
      expect(headers['content-security-policy'], request.url).toContain("img-src 'self' https://shop.lanqi.test ")
    }
    // the shop's public pictures may be shown from an image domain on another site
    const picture = await app.inject({ method: 'GET', url: '/uploads/demo/p1.svg' })
    expect(picture.headers).toMatchObject({
      'strict-transport-security': tlsHeaders['strict-transport-security'],
      'cross-origin-resource-policy': 'cross-origin',
    })
  })

  it.each([['http://shop.lanqi.test'], [null]])('leaves them out over plain HTTP (public base %s)', async (base) => {
    const { app } = await buildTestApp({ seed: false, config: { publicBaseUrl: base } })
    for (const request of requests) {
      const { headers } = await app.inject(request)
      // Three requests times two names make six checks per base, so the message names the pair
      // that failed.
      for (const name of ['strict-transport-security', 'cross-origin-opener-policy'])
        expect(headers[name], `${request.url} ${name}`).toBeUndefined()
      expect(headers['content-security-policy']).toContain("default-src 'self'")
    }
  })
})
