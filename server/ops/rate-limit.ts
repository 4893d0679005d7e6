import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Redis } from 'ioredis'
import type { Config } from '../config'
import { moduleExports } from '../module-exports'

/**
 * The per-address limit on the API paths. With a Redis server every process counts in the same place, so
 * N processes allow what one does; without it each process counts on its own.
 */
export async function registerRateLimit(
  app: FastifyInstance,
  config: Pick<Config, 'rateLimitMax' | 'rateLimitWindowMs' | 'redisUrl'>,
  limitedPaths: ReadonlySet<string>,
): Promise<void> {
  if (config.rateLimitMax <= 0) return
  let redis: Redis | undefined
  if (config.redisUrl) {
    // a request waits at most this long for Redis; then it passes uncounted rather than fail
    const { Redis } = moduleExports(await import('ioredis'), 'Redis')
    redis = new Redis(config.redisUrl, { connectTimeout: 1000, commandTimeout: 500, maxRetriesPerRequest: 1 })
    let reported = false
    redis.on('error', (err: Error) => {
      if (!reported) app.log.warn({ reason: err.message }, 'rate limit store unreachable; requests pass uncounted')
      reported = true
    })
    redis.on('ready', () => (reported = false))
    const client = redis
    app.addHook('onClose', async () => void (await client.quit().catch(() => client.disconnect())))
  }
  await app.register(rateLimit, {
    max: config.rateLimitMax,
    timeWindow: config.rateLimitWindowMs,
    ...(redis ? { redis, nameSpace: 'lanqi:rate:', skipOnError: true } : {}),
    // Decided on the path the router matched, so no spelling of the target (percent-encoded, absolute form) escapes it.
    allowList: (request) => !limitedPaths.has(request.routeOptions.url ?? ''),
    errorResponseBuilder: () =>
      Object.assign(new Error('rate limit exceeded'), { statusCode: 429, code: 'LANQI_RATE_LIMITED' }),
  })
}
