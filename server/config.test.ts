import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { databaseTarget, loadConfig } from './config'

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: resolve('data/lanqi.db'),
      demoTel: '13800138000',
      demoPassword: 'lanqi2026',
      demoTradePassword: '123456',
      staticDir: resolve('dist'),
      uploadDir: resolve('data/uploads'),
      appLatestVersion: 105,
      corsOrigin: null,
      rateLimitMax: 600,
      sandboxPay: true,
      publicBaseUrl: null,
    })
  })

  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '8090',
      DB_FILE: 'data/x.db',
      CORS_ORIGIN: 'http://127.0.0.1:5173',
      RATE_LIMIT_MAX: '0',
      SANDBOX_PAY: '0',
      PUBLIC_BASE_URL: 'https://shop.example.com/mall/',
    })
    expect(config).toMatchObject({
      port: 8090,
      corsOrigin: 'http://127.0.0.1:5173',
      rateLimitMax: 0,
      sandboxPay: false,
      publicBaseUrl: 'https://shop.example.com/mall',
    })
    // A relative path is taken from the working folder.
    expect(config.dbFile).toBe(resolve('data/x.db'))
  })

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DEMO_TRADE_PASSWORD: '12345' }, 'DEMO_TRADE_PASSWORD'],
    [{ SANDBOX_PAY: 'maybe' }, 'SANDBOX_PAY'],
    [{ PUBLIC_BASE_URL: 'shop.example.com' }, 'PUBLIC_BASE_URL'],
    [{ PUBLIC_BASE_URL: 'ftp://shop.example.com' }, 'PUBLIC_BASE_URL'],
    [{ PICTURE_STORE: 's3' }, 'PICTURE_STORE'],
    [{ PICTURE_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'key' }, 'S3_SECRET_ACCESS_KEY'],
    [{ S3_BUCKET: 'b', S3_ENDPOINT: 'ftp://127.0.0.1:9000' }, 'S3_ENDPOINT'],
    [{ URL_SIGNING_SECRET: 'short' }, 'URL_SIGNING_SECRET'],
    [{ SMS_PER_HOUR: '0' }, 'SMS_PER_HOUR'],
  ])('refuses a bad setting %o with a readable message', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name)
  })

  it('chooses PostgreSQL when DATABASE_URL is set, with its pool and time-out, and the SQLite file otherwise', () => {
    expect(databaseTarget(loadConfig({ DB_FILE: 'data/x.db' }))).toEqual({
      engine: 'sqlite',
      file: resolve('data/x.db'),
    })
    const config = loadConfig({
      DATABASE_URL: 'postgres://lanqi:secret@127.0.0.1:5432/lanqi',
      DB_POOL_SIZE: '4',
      DB_STATEMENT_TIMEOUT_MS: '2500',
    })
    expect(databaseTarget(config)).toEqual({
      engine: 'postgres',
      url: 'postgres://lanqi:secret@127.0.0.1:5432/lanqi',
      poolSize: 4,
      statementTimeoutMs: 2500,
    })
    expect(loadConfig({})).toMatchObject({ databaseUrl: null, dbPoolSize: 10, dbStatementTimeoutMs: 10_000 })
  })

  it('keeps pictures in the database on PostgreSQL and on disk otherwise, unless told', () => {
    const postgres = 'postgres://lanqi:secret@127.0.0.1:5432/lanqi'
    expect(loadConfig({}).pictureStore).toBe('disk')
    expect(loadConfig({ DATABASE_URL: postgres }).pictureStore).toBe('database')
    expect(loadConfig({ DATABASE_URL: postgres, PICTURE_STORE: 'disk' }).pictureStore).toBe('disk')
    expect(loadConfig({ PICTURE_STORE: 'database' }).pictureStore).toBe('database')
  })

  it('reads a bucket: path style by default for a server of its own, the SDK’s keys unless both are given', () => {
    const own = { PICTURE_STORE: 's3', S3_BUCKET: 'pics', S3_ENDPOINT: 'http://127.0.0.1:9000/' }
    expect(loadConfig({ ...own, S3_ACCESS_KEY_ID: 'k', S3_SECRET_ACCESS_KEY: 's' }).s3).toEqual({
      bucket: 'pics',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'k', secretAccessKey: 's' },
    })
    expect(loadConfig({ PICTURE_STORE: 's3', S3_BUCKET: 'pics', S3_REGION: 'eu-west-1' }).s3).toMatchObject({
      endpoint: null,
      region: 'eu-west-1',
      forcePathStyle: false,
      credentials: null,
    })
  })

  it.each([
    [{ DATABASE_URL: 'mysql://127.0.0.1/lanqi' }, '设置 DATABASE_URL 必须是 postgres:// 开头的地址'],
    [{ DB_POOL_SIZE: '0' }, '设置 DB_POOL_SIZE 必须在 1 到 1000 之间，当前为 0'],
    [{ DB_STATEMENT_TIMEOUT_MS: '1.5' }, '设置 DB_STATEMENT_TIMEOUT_MS 必须是整数，当前为 "1.5"'],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})
