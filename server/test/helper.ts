import { join } from 'node:path'
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { onTestFinished } from 'vitest'
import { buildApp } from '../app'
import { catalogue, type EndpointName } from '../catalogue'
import { defaultConfig, type Config } from '../config'
import { openDatabase, type DatabaseTarget } from '../db/database'
import { freshDatabase } from './databases'
import type { SmsSender } from '../sms/sender'
import type { EndpointDefinition } from '../http/endpoint'
import type { Envelope } from '../http/envelope'

/** The public base address test apps name whole pictures under. */
export const PUBLIC_BASE = 'https://shop.lanqi.test'

export interface TestClock {
  now: number
  advance(ms: number): void
}

export interface TestApp {
  app: FastifyInstance
  clock: TestClock
  /** The temporary folder holding this app's database, uploads and static folder. */
  dir: string
  config: Config
  /** The app's database, for opening it a second time. */
  target: DatabaseTarget
}

export interface TestAppOptions {
  config?: Partial<Config>
  endpoints?: EndpointDefinition[]
  smsSender?: SmsSender
  seed?: boolean
  logger?: FastifyServerOptions['logger']
  /** Start of the test clock (ms since the epoch); default the real time. */
  startMs?: number
  /** Left open when the test finishes: for an app a whole file shares, which its caller closes. */
  keepOpen?: boolean
}

/** Replies that did not fit their schema, per app, until post() reports them. */
const mismatches = new WeakMap<FastifyInstance, string[]>()

/**
 * An app on its own fresh temporary database (seeded with the demo shop unless told otherwise),
 * no rate limit, no logging, and a clock the test moves. Every reply is checked against its endpoint's
 * schema: one that does not fit answers as a server fault and fails the post() that asked for it.
 * Closed and deleted when the test finishes (unless kept open).
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const database = await freshDatabase()
  const { dir } = database
  const config: Config = {
    ...defaultConfig,
    dbFile: database.target.engine === 'sqlite' ? database.target.file : join(dir, 'unused.db'),
    staticDir: join(dir, 'dist'),
    uploadDir: join(dir, 'uploads'),
    rateLimitMax: 0,
    publicBaseUrl: PUBLIC_BASE,
    logLevel: 'silent',
    ...options.config,
  }
  const clock: TestClock = {
    now: options.startMs ?? Date.now(),
    advance(ms) {
      this.now += ms
    },
  }
  const db = await openDatabase(database.target)
  const found: string[] = []
  const app = await buildApp({
    config,
    db,
    seed: options.seed ?? true,
    now: () => clock.now,
    logger: options.logger ?? false,
    endpoints: options.endpoints,
    smsSender: options.smsSender,
    onReplyMismatch: (name, problems) => found.push(`${name}：${problems.join('；')}`),
  })
  mismatches.set(app, found)
  app.addHook('onClose', async () => {
    await db.close()
    await database.drop()
  })
  if (!options.keepOpen) onTestFinished(() => app.close())
  return { app, clock, dir, config, target: database.target }
}

/**
 * A second server on the database of `test`, as another process would be, with the same clock and settings
 * unless `config` changes some (an upload folder of its own, say). The caller closes it before the test ends.
 */
export async function anotherServer(test: TestApp, config: Partial<Config> = {}): Promise<FastifyInstance> {
  const db = await openDatabase(test.target)
  const app = await buildApp({ config: { ...test.config, ...config }, db, now: () => test.clock.now, logger: false })
  app.addHook('onClose', () => db.close())
  return app
}

export interface ApiAnswer<T = unknown> {
  status: number
  headers: LightMyRequestResponse['headers']
  body: Envelope<T>
  raw: string
}

/** Posts form fields to a catalogue endpoint (by name) the way the app does. */
export async function post<T = unknown>(
  app: FastifyInstance,
  name: EndpointName,
  fields: Record<string, string> = {},
  /** The caller's address (default light-my-request's 127.0.0.1). */
  from?: string,
): Promise<ApiAnswer<T>> {
  const response = await app.inject({
    method: 'POST',
    url: catalogue[name],
    ...(from ? { remoteAddress: from } : {}),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', accept: 'application/json' },
    payload: new URLSearchParams(fields).toString(),
  })
  const found = mismatches.get(app) ?? []
  if (found.length > 0) throw new Error(`回复不符合约定：\n${found.splice(0).join('\n')}`)
  return {
    status: response.statusCode,
    headers: response.headers,
    body: response.json<Envelope<T>>(),
    raw: response.body,
  }
}

export interface UploadPart {
  name: string
  value: string | Buffer
  fileName?: string
}

/** Posts a multipart upload to one of the picture paths (by name) as the phone's file upload sends it. */
export async function postUpload<T = unknown>(
  app: FastifyInstance,
  name: EndpointName,
  parts: UploadPart[],
): Promise<Envelope<T>> {
  const boundary = '----lanqi' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.fileName ? `; filename="${part.fileName}"\r\nContent-Type: image/jpeg` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  const response = await app.inject({
    method: 'POST',
    url: catalogue[name],
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  })
  if (response.statusCode !== 200) throw new Error(`上传回复 HTTP ${response.statusCode}`)
  const found = mismatches.get(app) ?? []
  if (found.length > 0) throw new Error(`回复不符合约定：\n${found.splice(0).join('\n')}`)
  return response.json<Envelope<T>>()
}

/** Logs the demo member in with the configured phone and password; returns the token. */
export async function loginDemo(app: FastifyInstance): Promise<{ token: string; memberId: number }> {
  const { config } = app.services
  const answer = await post<{ token: string; memberId: number }>(app, 'passLogin', {
    tel: config.demoTel,
    password: config.demoPassword,
  })
  if (answer.body.code !== 200) throw new Error(`演示会员登录失败：${answer.body.message}`)
  return answer.body.data
}

/** The names of the app's tables (of its own schema on PostgreSQL, where other tests' schemas come and go). */
export async function tableNames(app: FastifyInstance): Promise<string[]> {
  const statement =
    app.services.db.engine === 'postgres'
      ? sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`
      : sql`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`
  return (await sqlRows<{ name: string }>(app, statement)).map((row) => row.name).sort()
}

/** Runs a statement written for both engines (raw SQL through kysely's sql tag) on the app's database; its rows. */
export async function sqlRows<T>(app: FastifyInstance, query: RawBuilder<unknown>): Promise<T[]> {
  return (await query.execute(app.services.db.query)).rows as T[]
}
