import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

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
  ])('refuses a bad setting %o with a readable message', (env, name) => {
    expect(() => loadConfig(env)).toThrow(name)
  })
})
