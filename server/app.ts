import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { optionalMember, requireMember } from './auth/session'
import { catalogue, endpointNames, groupOf, type EndpointName } from './catalogue'
import { databaseTarget, type Config } from './config'
import { openDatabase, type Db } from './db/database'
import { seedShop } from './seed'
import { notOpen, type EndpointContext, type EndpointDefinition, type Services } from './http/endpoint'
import { Code, fail } from './http/envelope'
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling } from './http/errors'
import type { FormBody } from './http/fields'
import { parseForm } from './http/form'
import { lazySerializers } from './http/lazy-serializers'
import { listeningOrigin, wholeUrl } from './http/public-url'
import { pathOnly } from './http/redact'
import { replyChecker, replySchema } from './http/reply'
import { installSecurity } from './http/security'
import { reposOf, watchShop } from './repos'
import { SharedCache } from './http/shared-cache'
import { controllers } from './routes'
import { registerSandbox, SANDBOX_PAY_PATH } from './routes/sandbox'
import { registerSite } from './routes/site'
import { outboxSender } from './sms/codes'
import type { SmsSender } from './sms/sender'
import { registerHealth, type Lifecycle } from './ops/health'
import { registerRateLimit } from './ops/rate-limit'
import { installMetrics, noteAnswerCode, serveMetricsWithToken, type Metrics } from './ops/metrics'
import { openPictureStore } from './uploads'
import { signedLinks } from './uploads/signed-links'
import { readUpload, registerUploadParser } from './uploads/multipart'

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
    /** Flips to draining when the shutdown begins: not ready, every answer closes its connection. */
    lifecycle: Lifecycle
    /** The request counts, latencies and shop figures /metrics serves. */
    metrics: Metrics
  }
}

/** Form bodies above this size are refused with "请求内容过大". */
export const FORM_BODY_LIMIT = 1024 * 1024

export interface BuildOptions {
  config: Config
  /** An open database; the caller keeps ownership. Without it the configured one is opened, and closed with the app. */
  db?: Db
  /** Write the demo shop when the database is empty. */
  seed?: boolean
  now?: () => number
  /** Fastify logger settings; default: config.logLevel to stdout. */
  logger?: FastifyServerOptions['logger']
  /** Extra or replacing endpoint definitions, by name (tests use it for stubs and injected faults). */
  endpoints?: EndpointDefinition[]
  /**
   * Check every reply against its endpoint's schema before it is sent (tests): a reply that does not fit
   * is reported here and answered as a server fault, instead of being bent into shape by the serializer.
   */
  onReplyMismatch?: (name: EndpointName, problems: string[]) => void
  /** Delivers SMS codes; default: the outbox table, which `npm run shop -- sms` prints. */
  smsSender?: SmsSender
}

/** The endpoints that take a picture upload (multipart) instead of a form. */
export const UPLOAD_ENDPOINTS: readonly EndpointName[] = ['headChange', 'uploadImage']

function collectEndpoints(extra: EndpointDefinition[]): Map<EndpointName, EndpointDefinition> {
  const defined = new Map<EndpointName, EndpointDefinition>()
  for (const [group, definitions] of Object.entries(controllers)) {
    for (const definition of definitions) {
      if (groupOf(definition.name) !== group) throw new Error(`${definition.name} 不属于控制器 ${group}`)
      if (defined.has(definition.name)) throw new Error(`${definition.name} 重复定义`)
      defined.set(definition.name, definition)
    }
  }
  for (const definition of extra) defined.set(definition.name, definition)
  return defined
}

// Replies kept for every shopper: at most this long (another process writing to the same database is
// seen within it), and at most this many (a page each).
const SHARED_REPLY_MS = 1000
const SHARED_REPLIES = 64

/** Builds the server without listening; tests drive it with app.inject. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      // Only method and path: a query string or header could carry a token.
      serializers: { req: (req) => ({ method: req.method, path: pathOnly(req.url ?? ''), ip: req.ip }) },
    },
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
    // while shutting down, a request on an open connection is answered as usual, not refused with 503
    return503OnClosing: false,
    schemaController: { compilersFactory: { buildSerializer: lazySerializers() } },
  })
  const lifecycle: Lifecycle = { draining: false, startedMs: Date.now() }
  app.decorate('lifecycle', lifecycle)
  app.addHook('onSend', (_request, reply, payload, done) => {
    // no connection outlives the shutdown, so a proxy never sends into one that is about to close
    if (lifecycle.draining) reply.header('connection', 'close')
    done(null, payload)
  })

  const db = options.db ?? (await openDatabase(databaseTarget(config)))
  if (!options.db) app.addHook('onClose', () => db.close())
  const repos = reposOf(db)
  // With port 0 the address is only known once the server listens; from then on it stays.
  let listening: string | undefined
  const publicBase = (): string => {
    if (config.publicBaseUrl) return config.publicBaseUrl
    if (listening) return listening
    const address = app.server.address()
    const origin = listeningOrigin(address, config)
    if (address) listening = origin
    return origin
  }
  const now = options.now ?? Date.now
  const shared = new SharedCache({ ttlMs: SHARED_REPLY_MS, maxEntries: SHARED_REPLIES, now })
  const stopWatching = watchShop(db, () => shared.clear())
  app.addHook('onClose', async () => stopWatching())
  const services: Services = {
    db,
    repos,
    config,
    now,
    publicUrl: (path) => wholeUrl(publicBase(), path),
    sms: options.smsSender ?? outboxSender(repos, now),
    shared,
    pictures: openPictureStore(config, db),
    links: signedLinks(config.urlSigningSecret ?? (await repos.serverSecrets.shared('url-signing', now()))),
  }
  app.decorate('services', services)

  if (options.seed) await seedShop(db, config, services.now(), services.pictures)
  await repos.sessions.removeExpired(services.now())

  app.removeAllContentTypeParsers()
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as Buffer))
      } catch (err) {
        done(err as Error, undefined)
      }
    },
  )

  const apiPaths = new Set<string>(Object.values(catalogue))
  if (config.sandboxPay) apiPaths.add(SANDBOX_PAY_PATH)
  installSecurity(app, {
    corsOrigin: config.corsOrigin,
    publicBase,
    overTls: config.publicBaseUrl?.startsWith('https://') ?? false,
  })
  installErrorHandling(app, apiPaths)
  registerHealth(app, db, lifecycle)
  const metrics = installMetrics(app, db)
  app.decorate('metrics', metrics)
  if (config.metricsToken) serveMetricsWithToken(app, metrics, config.metricsToken)

  await registerRateLimit(app, config, apiPaths)

  // built once: a request's context adds only what is its own
  const sessions = {
    requireMember: (fields: { token: string }) => requireMember(services, fields),
    optionalMember: (fields: { token: string }) => optionalMember(services, fields),
  }
  const defined = collectEndpoints(options.endpoints ?? [])
  const { onReplyMismatch } = options
  const route = (scope: FastifyInstance, name: EndpointName, takesPicture: boolean) => {
    const endpoint = defined.get(name) ?? notOpen(name)
    const upload = takesPicture && defined.has(name)
    const check = onReplyMismatch && replyChecker(endpoint.data)
    const api = scope.withTypeProvider<TypeBoxTypeProvider>()
    api.post(catalogue[name], { schema: { response: { 200: replySchema(endpoint.data) } } }, async (request) => {
      let body = (request.body ?? {}) as FormBody
      let picture: Buffer | undefined
      if (upload) {
        const read = await readUpload(request)
        if (!read.ok) return fail(Code.badRequest, read.message)
        body = read.fields
        picture = read.picture
      }
      const ctx: EndpointContext = { ...services, ...sessions, log: request.log, ip: request.ip, picture }
      const envelope = await endpoint.run(body, ctx)
      noteAnswerCode(request, envelope.code)
      const problems = check?.(envelope) ?? []
      if (problems.length > 0) {
        onReplyMismatch?.(name, problems)
        throw new Error(`${name} 的回复不符合约定：${problems.join('；')}`)
      }
      return envelope
    })
  }
  for (const name of endpointNames) if (!UPLOAD_ENDPOINTS.includes(name)) route(app, name, false)
  // The multipart parser lives in this scope alone, with its own limits; every other route takes forms only.
  await app.register(async (scope) => {
    await registerUploadParser(scope)
    for (const name of UPLOAD_ENDPOINTS) route(scope, name, true)
  })
  if (config.sandboxPay) registerSandbox(app, services)

  await registerSite(app, { staticDir: config.staticDir, services })
  return app
}
