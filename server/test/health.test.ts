/*
 * Probes a running app through in-process requests, with a new app and database for each test.
 * /healthz answers as long as the program runs, while /readyz also depends on the shutdown flag
 * and on the steps recorded in the database. The tests upset that state directly, through
 * app.lifecycle and a raw insert, and read the reason out of the 503 reply.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildTestApp, post } from './helper'

describe('health and readiness', () => {
  it('is healthy and ready on a current database', async () => {
    const { app } = await buildTestApp({ seed: false })
    const health = await app.inject({ method: 'GET', url: '/healthz' })
    expect(health.statusCode).toBe(200)
    expect(health.json()).toMatchObject({ status: 'ok' })
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(200)
    expect(ready.headers['cache-control']).toBe('no-store')
  })

  it('stops being ready once the shutdown begins, stays healthy, and closes each connection it answers', async () => {
    const { app } = await buildTestApp()
    app.lifecycle.draining = true
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toMatchObject({ reason: 'shutting down' })
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    // work that still arrives is answered as usual
    const list = await post(app, 'productList', { page: '1' })
    expect(list.body.code).toBe(200)
    expect(list.headers.connection).toBe('close')
  })

  it('is not ready on a database that holds a schema step this program does not know', async () => {
    const { app } = await buildTestApp({ seed: false })
    // The row goes in after the app has started on a current database, so a 503 here shows that
    // readiness looks at schema_migrations again later and does not rest on what was found at the
    // start.
    await sql`INSERT INTO schema_migrations (id, applied_ms) VALUES ('from-a-newer-release', 1)`.execute(
      app.services.db.query,
    )
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect(ready.statusCode).toBe(503)
    expect(ready.json()).toMatchObject({ reason: 'database not ready' })
  })
})
