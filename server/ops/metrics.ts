import { timingSafeEqual } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { catalogue, type EndpointName } from '../catalogue'
import type { Db } from '../db/database'
import { shopRegistry } from './shop-events'

collectDefaultMetrics({ register: shopRegistry, prefix: 'lanqi_' })

export interface Metrics {
  readonly contentType: string
  /** Every figure in the Prometheus text format. */
  text(): Promise<string>
}

/** The answer's own code (the envelope's), noted by the route that made it; otherwise the HTTP status counts. */
const answerCodes = new WeakMap<FastifyRequest, number>()
export const noteAnswerCode = (request: FastifyRequest, code: number): void => void answerCodes.set(request, code)

const endpointOfPath = new Map<string, EndpointName>(
  Object.entries(catalogue).map(([name, path]) => [path, name as EndpointName]),
)

/**
 * Counts every request by endpoint name (or route pattern, so the label set stays small) and answer code with
 * its latency, and reads the database pool and retries when scraped.
 */
export function installMetrics(app: FastifyInstance, db: Db): Metrics {
  const registry = new Registry()
  const registers = [registry]
  const requests = new Counter({
    name: 'lanqi_http_requests_total',
    help: 'Requests answered, by endpoint and answer code',
    labelNames: ['endpoint', 'code'],
    registers,
  })
  const latency = new Histogram({
    name: 'lanqi_http_request_duration_seconds',
    help: 'Time from the request to its answer, by endpoint',
    labelNames: ['endpoint'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10],
    registers,
  })
  const pool = (name: string, help: string, read: (p: NonNullable<ReturnType<Db['stats']>['pool']>) => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        const stats = db.stats().pool
        if (stats) this.set(read(stats))
      },
    })
  if (db.engine === 'postgres') {
    pool('lanqi_db_pool_size', 'Database connections open', (p) => p.size)
    pool('lanqi_db_pool_in_use', 'Database connections in use', (p) => p.inUse)
    pool('lanqi_db_pool_waiting', 'Queries waiting for a connection', (p) => p.waiting)
  }
  new Counter({
    name: 'lanqi_db_transaction_retries_total',
    help: 'Transactions run again after a deadlock or serialization failure',
    registers,
    collect() {
      this.reset()
      this.inc(db.stats().retries)
    },
  })

  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url
    const endpoint = route === undefined ? 'unmatched' : (endpointOfPath.get(route) ?? route)
    const code = answerCodes.get(request) ?? reply.statusCode
    requests.inc({ endpoint, code })
    latency.observe({ endpoint }, reply.elapsedTime / 1000)
    done()
  })

  return {
    contentType: registry.contentType,
    text: async () => (await registry.metrics()) + (await shopRegistry.metrics()),
  }
}

const sameText = (a: string, b: string): boolean => {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/**
 * `/metrics` on the public port, answered only to the bearer of the token; to anyone else it is as unknown as
 * any path the shop does not have.
 */
export function serveMetricsWithToken(app: FastifyInstance, metrics: Metrics, token: string): void {
  app.get('/metrics', async (request, reply) => {
    const given = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1] ?? ''
    if (!sameText(given, token)) return reply.callNotFound()
    return reply
      .type(metrics.contentType)
      .header('cache-control', 'no-store')
      .send(await metrics.text())
  })
}

/** `/metrics` alone, on a port of its own on 127.0.0.1; closed with the app. Resolves to its address. */
export async function serveMetricsApart(app: FastifyInstance, metrics: Metrics, port: number): Promise<string> {
  const apart = Fastify({ logger: false })
  apart.get('/metrics', async (_request, reply) => reply.type(metrics.contentType).send(await metrics.text()))
  app.addHook('onClose', () => apart.close())
  return apart.listen({ host: '127.0.0.1', port })
}
