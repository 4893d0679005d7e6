/*
 * Checks the Prometheus page in its two homes: on the shop's own port behind a bearer token, and
 * alone on a separate port. The first test scrapes, places an order and scrapes again, so it
 * judges counters by how far they moved. The others show that a scrape lacking the setting or the
 * right token gets a plain 404, and that the separate port serves no shop endpoint.
 */
import { describe, expect, it } from 'vitest'
import { PayMethod } from '../../contract/codes'
import { catalogue } from '../catalogue'
import { serveMetricsApart } from '../ops/metrics'
import { addAddress, makeProduct, otherMember } from './checkout-fixtures'
import { buildTestApp, post } from './helper'

const TOKEN = 'scrape-me-7d41'

/** The value of one series in a Prometheus text page, 0 when it is not there yet. */
function figure(page: string, series: string): number {
  // The trailing space ends the series name, so asking for a bare name skips lines where that name
  // is followed by labels or by more letters.
  const line = page.split('\n').find((l) => l.startsWith(`${series} `))
  return line ? Number(line.slice(series.length + 1)) : 0
}

describe('metrics', () => {
  it('counts a placed order and its request, for the bearer of the token', async () => {
    const { app, clock } = await buildTestApp({ config: { metricsToken: TOKEN } })
    const { repos } = app.services
    const buyer = await otherMember(repos, clock.now)
    const addressId = await addAddress(repos, buyer.memberId, clock.now)
    const product = await makeProduct(repos, clock.now, { price: '30.00', stock: 10 })
    const scrape = async () => {
      const answer = await app.inject({ method: 'GET', url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toMatch(/^text\/plain/)
      return answer.body
    }
    const before = await scrape()
    const placed = await post(app, 'addOrderBuy', {
      token: buyer.token,
      specsId: String(product.specId),
      num: '1',
      addressId: String(addressId),
      pay_method: String(PayMethod.alipay),
      leave_word: '',
    })
    expect(placed.body.code).toBe(200)
    const after = await scrape()

    // A counter may be absent before its first increment; figure then reads 0, so a first order
    // still gives 1 - 0 = 1.
    expect(figure(after, 'lanqi_orders_placed_total') - figure(before, 'lanqi_orders_placed_total')).toBe(1)
    const requests = 'lanqi_http_requests_total{endpoint="addOrderBuy",code="200"}'
    expect(figure(after, requests) - figure(before, requests)).toBe(1)
    expect(figure(after, 'lanqi_http_request_duration_seconds_count{endpoint="addOrderBuy"}')).toBeGreaterThan(0)
    expect(after).toContain('lanqi_db_transaction_retries_total')
    // The pool size is asserted just for postgres; on another engine this check is left out.
    if (app.services.db.engine === 'postgres') expect(figure(after, 'lanqi_db_pool_size')).toBeGreaterThan(0)
  })

  // The first case sends a bearer token although no token is configured: without the setting the
  // path stays closed whatever the header says.
  it.each([
    ['without the token setting', {}, `Bearer ${TOKEN}`],
    ['without a token', { metricsToken: TOKEN }, undefined],
    ['with a wrong token', { metricsToken: TOKEN }, `Bearer ${TOKEN}x`],
  ])('is as unknown as any other path on the public port %s', async (_case, config, authorization) => {
    const { app } = await buildTestApp({ config })
    const answer = await app.inject({
      method: 'GET',
      url: '/metrics',
      headers: authorization ? { authorization } : {},
    })
    expect(answer.statusCode).toBe(404)
    expect(answer.body).not.toContain('lanqi_')
  })

  it('serves /metrics alone on a port of its own on 127.0.0.1', async () => {
    const { app } = await buildTestApp()
    // Port 0 lets the system pick a free port, so the real one is known only from the returned
    // address. This app has no token setting, and the fetch below sends no authorization header.
    const address = await serveMetricsApart(app, app.metrics, 0)
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const page = await fetch(`${address}/metrics`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('lanqi_http_requests_total')
    expect((await fetch(`${address}${catalogue.loadindex}`)).status).toBe(404)
  })
})
