import { resolve } from 'node:path'
import type { DatabaseTarget } from './db/engine'
import { parseYuan } from './money'

export interface Config {
  port: number
  host: string
  /** Path of the SQLite file; ":memory:" is accepted for throw-away runs. Unused when databaseUrl is set. */
  dbFile: string
  /** A postgres:// address: the data lives on that PostgreSQL server instead of the SQLite file. */
  databaseUrl: string | null
  /** PostgreSQL connections each process keeps at most. */
  dbPoolSize: number
  /** PostgreSQL cancels a statement (a lock wait included) running longer than this; 0 = no limit. */
  dbStatementTimeoutMs: number
  demoTel: string
  demoPassword: string
  demoTradePassword: string
  /** The built app (Vite output). */
  staticDir: string
  /** Where the disk picture store keeps its files. */
  uploadDir: string
  /**
   * Where uploaded pictures live: files under uploadDir (one machine), the database (any number of processes),
   * or an S3-compatible bucket (`s3`).
   */
  pictureStore: 'disk' | 'database' | 's3'
  /** The bucket of the `s3` picture store; null when no bucket is set. */
  s3: S3Settings | null
  /** A member picture no record names is removed once it is this old. */
  pictureGraceMs: number
  /** Document uploads a member may hold that no application names yet. */
  maxUnattachedUploads: number
  /** Signs the short-lived addresses of private pictures; null = a random one kept in the database. */
  urlSigningSecret: string | null
  /** Newest app build number, answered by `version`. */
  appLatestVersion: number
  /** Origin allowed to call the API from another origin (development only); null = no CORS. */
  corsOrigin: string | null
  /** Trust X-Forwarded-For (behind a reverse proxy), so rate limits see the shopper's address. */
  trustProxy: boolean
  /** Requests per IP and window on /api.php; 0 switches the limit off. */
  rateLimitMax: number
  rateLimitWindowMs: number
  /** A redis:// address: the rate limit counts there, shared by every process; null = each process counts alone. */
  redisUrl: string | null
  /**
   * Serve the demo cashier's /sandbox/pay, which marks an order paid on the caller's word alone.
   * A real shop turns it off once a payment provider reports payments instead.
   */
  sandboxPay: boolean
  /** Base of the whole picture addresses in replies (scheme, host, port); null = the address the server listens on. */
  publicBaseUrl: string | null
  sessionTtlMs: number
  /** How long an order may stay unpaid before the shop closes it, giving its stock and coupon back. */
  orderPayMs: number
  /** Most unpaid orders a member may hold at once. */
  maxUnpaidOrders: number
  /** One SMS code per number within this time. */
  smsGapMs: number
  /** SMS codes one address may ask for (to any numbers) within an hour. */
  smsPerAddressHour: number
  /** SMS codes the whole shop sends within an hour. */
  smsPerShopHour: number
  logLevel: string
  /** A catalogue folder an empty shop opens with instead of the demo shop; null = the demo shop. */
  catalogueDir: string | null
  /** The deposit a member pays to become an agent, in cents. */
  agentDepositCents: number
  /** An agent's share of each order of the members they invited, in percent. */
  distributionRatePercent: number
  /** After SIGTERM: how long the process, no longer ready, still accepts new connections. */
  shutdownDelayMs: number
  /** After that: how long requests in flight may take to finish before they are cut off. */
  shutdownGraceMs: number
  /** A port on 127.0.0.1 that serves /metrics alone; null = none. */
  metricsPort: number | null
  /** With it, /metrics on the public port answers the bearer of this token; null = not there. */
  metricsToken: string | null
}

/** An S3-compatible bucket for pictures. */
export interface S3Settings {
  bucket: string
  /** The server's address for a store other than Amazon's own; null = Amazon's address for the region. */
  endpoint: string | null
  region: string
  /** Bucket in the path (`host/bucket/key`) rather than in the host name, as most S3-compatible servers want. */
  forcePathStyle: boolean
  /** Both or neither; neither = the SDK's own chain (AWS_* variables, an instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null
}

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

export const defaultConfig: Readonly<Config> = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: resolve('data/lanqi.db'),
  databaseUrl: null,
  dbPoolSize: 10,
  dbStatementTimeoutMs: 10_000,
  demoTel: '13800138000',
  demoPassword: 'lanqi2026',
  demoTradePassword: '123456',
  staticDir: resolve('dist'),
  uploadDir: resolve('data/uploads'),
  pictureStore: 'disk',
  s3: null,
  urlSigningSecret: null,
  pictureGraceMs: DAY_MS,
  maxUnattachedUploads: 10,
  appLatestVersion: 105,
  corsOrigin: null,
  trustProxy: false,
  rateLimitMax: 600,
  rateLimitWindowMs: 60_000,
  redisUrl: null,
  sandboxPay: true,
  publicBaseUrl: null,
  sessionTtlMs: 30 * DAY_MS,
  orderPayMs: 30 * 60_000,
  maxUnpaidOrders: 10,
  smsGapMs: 60_000,
  smsPerAddressHour: 10,
  smsPerShopHour: 1000,
  logLevel: 'info',
  catalogueDir: null,
  agentDepositCents: 50_000,
  distributionRatePercent: 10,
  shutdownDelayMs: 0,
  shutdownGraceMs: 10_000,
  metricsPort: null,
  metricsToken: null,
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name]
  if (value === undefined || value.trim() === '') return fallback
  if (!/^\d+$/.test(value.trim())) throw new Error(`设置 ${name} 必须是整数，当前为 "${value}"`)
  const n = Number(value.trim())
  if (n < min || n > max) throw new Error(`设置 ${name} 必须在 ${min} 到 ${max} 之间，当前为 ${n}`)
  return n
}

/** A positive amount in yuan with at most two decimals ("500", "499.90"), as cents. */
function yuan(env: Env, name: string, fallback: number): number {
  const value = (env[name] ?? '').trim()
  if (value === '') return fallback
  const cents = parseYuan(value)
  if (cents === null || cents <= 0) throw new Error(`设置 ${name} 必须是大于0、最多两位小数的金额，当前为 "${value}"`)
  return cents
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = (env[name] ?? '').trim().toLowerCase()
  if (value === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  throw new Error(`设置 ${name} 必须是 1 或 0，当前为 "${env[name]}"`)
}

/** An http(s) origin with an optional path, kept without its trailing slash. */
function baseUrl(env: Env, name: string): string | null {
  const value = (env[name] ?? '').trim()
  if (value === '') return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`设置 ${name} 必须是完整的网址，当前为 "${value}"`)
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password)
    throw new Error(`设置 ${name} 必须是 http 或 https 网址，不带查询参数，当前为 "${value}"`)
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

function oneOf<T extends string>(env: Env, name: string, choices: readonly T[], fallback: T): T {
  const value = (env[name] ?? '').trim()
  if (value === '') return fallback
  if (!(choices as readonly string[]).includes(value))
    throw new Error(`设置 ${name} 必须是 ${choices.join('、')} 之一，当前为 "${value}"`)
  return value as T
}

/** A secret long enough that it cannot be guessed. */
function secret(env: Env, name: string): string | null {
  const value = (env[name] ?? '').trim()
  if (value === '') return null
  if (value.length < 32) throw new Error(`设置 ${name} 至少要 32 个字符（建议用随机生成的长字符串）`)
  return value
}

function postgresUrl(env: Env, name: string): string | null {
  const value = (env[name] ?? '').trim()
  if (value === '') return null
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error(`设置 ${name} 必须是 postgres:// 开头的地址`)
  return value
}

function redisUrl(env: Env, name: string): string | null {
  const value = (env[name] ?? '').trim()
  if (value === '') return null
  if (!/^rediss?:\/\//.test(value)) throw new Error(`设置 ${name} 必须是 redis:// 开头的地址`)
  return value
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  return value === ':memory:' ? value : resolve(value)
}

/** The S3 settings, required of a shop whose pictures live in a bucket. */
function s3Settings(env: Env, needed: boolean): S3Settings | null {
  const bucket = text(env, 'S3_BUCKET', '')
  if (bucket === '') {
    if (needed) throw new Error('设置 PICTURE_STORE 为 s3 时必须给出 S3_BUCKET（存放图片的桶）')
    return null
  }
  const endpoint = baseUrl(env, 'S3_ENDPOINT')
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID', '')
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY', '')
  if ((accessKeyId === '') !== (secretAccessKey === ''))
    throw new Error('设置 S3_ACCESS_KEY_ID 和 S3_SECRET_ACCESS_KEY 要么都给出，要么都不给')
  return {
    bucket,
    endpoint,
    region: text(env, 'S3_REGION', 'us-east-1'),
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', endpoint !== null),
    credentials: accessKeyId === '' ? null : { accessKeyId, secretAccessKey },
  }
}

/** The database the settings choose: PostgreSQL when DATABASE_URL is set, else the SQLite file. */
export function databaseTarget(config: Config): DatabaseTarget {
  if (config.databaseUrl === null) return { engine: 'sqlite', file: config.dbFile }
  return {
    engine: 'postgres',
    url: config.databaseUrl,
    poolSize: config.dbPoolSize,
    statementTimeoutMs: config.dbStatementTimeoutMs,
  }
}

/** Reads the settings from environment variables; throws with a readable message on a bad value. */
export function loadConfig(env: Env = process.env): Config {
  const tradePassword = text(env, 'DEMO_TRADE_PASSWORD', defaultConfig.demoTradePassword)
  if (!/^\d{6}$/.test(tradePassword)) throw new Error('设置 DEMO_TRADE_PASSWORD 必须是六位数字')
  const databaseUrl = postgresUrl(env, 'DATABASE_URL')
  const pictureStore = oneOf(env, 'PICTURE_STORE', ['disk', 'database', 's3'], databaseUrl ? 'database' : 'disk')
  return {
    port: integer(env, 'PORT', defaultConfig.port, 0, 65535),
    host: text(env, 'HOST', defaultConfig.host),
    dbFile: path(env, 'DB_FILE', defaultConfig.dbFile),
    databaseUrl,
    dbPoolSize: integer(env, 'DB_POOL_SIZE', defaultConfig.dbPoolSize, 1, 1000),
    dbStatementTimeoutMs: integer(env, 'DB_STATEMENT_TIMEOUT_MS', defaultConfig.dbStatementTimeoutMs, 0, DAY_MS),
    demoTel: text(env, 'DEMO_TEL', defaultConfig.demoTel),
    demoPassword: text(env, 'DEMO_PASSWORD', defaultConfig.demoPassword),
    demoTradePassword: tradePassword,
    staticDir: path(env, 'STATIC_DIR', defaultConfig.staticDir),
    uploadDir: path(env, 'UPLOAD_DIR', defaultConfig.uploadDir),
    catalogueDir: text(env, 'CATALOGUE_DIR', '') === '' ? null : path(env, 'CATALOGUE_DIR', ''),
    // several processes on one PostgreSQL server share no disk, but they share the database
    urlSigningSecret: secret(env, 'URL_SIGNING_SECRET'),
    pictureGraceMs: integer(env, 'PICTURE_GRACE_HOURS', defaultConfig.pictureGraceMs / HOUR_MS, 1, 24 * 365) * HOUR_MS,
    maxUnattachedUploads: integer(env, 'MAX_UNATTACHED_UPLOADS', defaultConfig.maxUnattachedUploads, 1, 1000),
    pictureStore,
    s3: s3Settings(env, pictureStore === 's3'),
    appLatestVersion: integer(env, 'APP_LATEST_VERSION', defaultConfig.appLatestVersion, 0, 1_000_000_000),
    corsOrigin: env.CORS_ORIGIN?.trim() ? env.CORS_ORIGIN.trim() : null,
    trustProxy: ['1', 'true', 'yes'].includes((env.TRUST_PROXY ?? '').trim().toLowerCase()),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', defaultConfig.rateLimitMax, 0, 1_000_000),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', defaultConfig.rateLimitWindowMs, 1000, DAY_MS),
    redisUrl: redisUrl(env, 'REDIS_URL'),
    sandboxPay: flag(env, 'SANDBOX_PAY', defaultConfig.sandboxPay),
    publicBaseUrl: baseUrl(env, 'PUBLIC_BASE_URL'),
    sessionTtlMs: integer(env, 'SESSION_TTL_DAYS', defaultConfig.sessionTtlMs / DAY_MS, 1, 3650) * DAY_MS,
    orderPayMs: integer(env, 'ORDER_PAY_MINUTES', defaultConfig.orderPayMs / 60_000, 1, 7 * 24 * 60) * 60_000,
    maxUnpaidOrders: integer(env, 'MAX_UNPAID_ORDERS', defaultConfig.maxUnpaidOrders, 1, 1000),
    smsGapMs: integer(env, 'SMS_GAP_SECONDS', defaultConfig.smsGapMs / 1000, 1, 3600) * 1000,
    smsPerAddressHour: integer(env, 'SMS_PER_ADDRESS_HOUR', defaultConfig.smsPerAddressHour, 1, 1_000_000),
    smsPerShopHour: integer(env, 'SMS_PER_HOUR', defaultConfig.smsPerShopHour, 1, 100_000_000),
    logLevel: text(env, 'LOG_LEVEL', defaultConfig.logLevel),
    agentDepositCents: yuan(env, 'AGENT_DEPOSIT', defaultConfig.agentDepositCents),
    distributionRatePercent: integer(env, 'DISTRIBUTION_RATE_PERCENT', defaultConfig.distributionRatePercent, 0, 100),
    shutdownDelayMs: integer(env, 'SHUTDOWN_DELAY_MS', defaultConfig.shutdownDelayMs, 0, 60_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', defaultConfig.shutdownGraceMs, 100, 600_000),
    metricsPort: (env.METRICS_PORT ?? '').trim() === '' ? null : integer(env, 'METRICS_PORT', 0, 1, 65535),
    metricsToken: env.METRICS_TOKEN?.trim() ? env.METRICS_TOKEN.trim() : null,
  }
}
