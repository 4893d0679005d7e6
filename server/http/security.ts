import type { FastifyInstance } from 'fastify'

/** Pictures and videos may also come from the public base address the replies name them under. */
const policy = (pictureOrigin: string) =>
  `default-src 'self'; img-src 'self' ${pictureOrigin} data: blob:; media-src 'self' ${pictureOrigin}; ` +
  "style-src 'self' 'unsafe-inline'; script-src 'self'; " +
  "object-src 'none'; base-uri 'none'; frame-ancestors 'self'; form-action 'self'"

export const securityHeaders = {
  'content-security-policy': policy("'self'"),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
} as const

/**
 * Only over HTTPS: browsers keep to HTTPS for a year, no page of another origin shares a window with the
 * shop's, and other sites may not load its answers. Public pictures say otherwise for themselves (an image
 * domain may be another site).
 */
export const tlsHeaders = {
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-site',
} as const

/**
 * Security headers on every answer, and those of `tlsHeaders` when the shop is served over HTTPS (its public
 * base is https://); CORS only when an origin is configured (development).
 */
export function installSecurity(
  app: FastifyInstance,
  options: { corsOrigin: string | null; publicBase: () => string; overTls: boolean },
): void {
  const { corsOrigin, publicBase } = options
  const always = options.overTls ? { ...securityHeaders, ...tlsHeaders } : securityHeaders
  // built again only when the public base changes (once, when a server on port 0 starts listening)
  let built = { base: '', headers: Object.entries(always) }
  const headersFor = (base: string) => {
    if (base !== built.base) {
      const origin = new URL(base).origin
      built = { base, headers: Object.entries({ ...always, 'content-security-policy': policy(origin) }) }
    }
    return built.headers
  }
  app.addHook('onSend', (_request, reply, payload, done) => {
    for (const [name, value] of headersFor(publicBase())) {
      if (!reply.hasHeader(name)) reply.header(name, value)
    }
    done(null, payload)
  })

  if (!corsOrigin) return
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== corsOrigin) return
    reply.header('access-control-allow-origin', corsOrigin)
    reply.header('vary', 'Origin')
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'POST')
        .header('access-control-allow-headers', 'Content-Type, Accept, token')
        .header('access-control-max-age', '600')
        .send()
    }
  })
}
