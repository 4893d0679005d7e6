/*
 * Checks that picture addresses leave the server as whole URLs. The first tests call wholeUrl and
 * wholeSources directly on strings, while the later ones build an app and look at a product reply
 * and at the headers of a page. Both ends matter together: a rewritten address helps a page only
 * if the content security policy admits its host.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { wholeSources, wholeUrl } from '../http/public-url'
import type { ProductRecord } from '../../contract/product'
import { idWhere } from './catalog-fixtures'
import { buildTestApp, post, PUBLIC_BASE } from './helper'

const BASE = 'https://cdn.example.test/mall'

// A relative path gets one slash after the base whether or not it starts with one. An empty path
// stays empty instead of turning into the bare base, and addresses with a scheme, a leading // or
// data: pass unchanged.
describe('whole picture addresses', () => {
  it.each([
    ['/uploads/demo/p1.svg', `${BASE}/uploads/demo/p1.svg`],
    ['uploads/a.png', `${BASE}/uploads/a.png`],
    ['', ''],
    ['https://elsewhere.test/a.png', 'https://elsewhere.test/a.png'],
    ['//elsewhere.test/a.png', '//elsewhere.test/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s → %s', (path, whole) => {
    expect(wholeUrl(BASE, path)).toBe(whole)
  })

  // The link's href and the same path as plain text must survive, so replacing every /uploads/ in
  // the string would fail here.
  it('makes the server-relative sources of rich text whole and leaves everything else alone', () => {
    const url = (path: string) => wholeUrl(BASE, path)
    const html =
      `<p><img alt="a" src="/uploads/a.svg"><img src='/b.png'/><IMG SRC="/c.png">` +
      `<img src="//cdn/x.png"><img src="https://x.test/y.png"><a href="/uploads/a.svg">/uploads/a.svg</a>` +
      `<video src="/v.mp4"></video></p>`
    expect(wholeSources(html, url)).toBe(
      `<p><img alt="a" src="${BASE}/uploads/a.svg"><img src='${BASE}/b.png'/><IMG SRC="${BASE}/c.png">` +
        `<img src="//cdn/x.png"><img src="https://x.test/y.png"><a href="/uploads/a.svg">/uploads/a.svg</a>` +
        `<video src="${BASE}/v.mp4"></video></p>`,
    )
  })

  it('are given under the address the server listens on when no public base is set, and load from there', async () => {
    const { app } = await buildTestApp({ config: { publicBaseUrl: null } })
    // Port 0 lets the system pick a free port, so the number can be read only after listening. A
    // real listener is needed because fetch goes over the network, unlike inject.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const productId = await idWhere(app, 'products', 'name', '烟台红富士苹果')
    const { body } = await post<ProductRecord>(app, 'productInfo', { productId: String(productId) })
    expect(body.data.list_img).toBe(`http://127.0.0.1:${port}/uploads/demo/p1.webp`)
    const picture = await fetch(body.data.list_img)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/webp'])
  })

  it('are allowed by the content security policy of the pages', async () => {
    const { app } = await buildTestApp()
    const page = await app.inject({ method: 'GET', url: '/lanqi-yinsi.html' })
    // The trailing space and the semicolon are part of the match: further sources follow the base
    // in img-src, while it comes last in media-src.
    expect(page.headers['content-security-policy']).toContain(`img-src 'self' ${PUBLIC_BASE} `)
    expect(page.headers['content-security-policy']).toContain(`media-src 'self' ${PUBLIC_BASE};`)
  })
})
