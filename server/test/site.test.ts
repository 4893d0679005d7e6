import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from './helper'

describe('site pages', () => {
  it.each([
    ['/lanqi-yonghu.html', '用户协议'],
    ['/lanqi-yinsi.html', '隐私政策'],
  ])('serves %s as a readable Chinese page', async (url, title) => {
    const { app } = await buildTestApp({ seed: false })
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain(`<title>澜栖商城${title}</title>`)
    expect(response.body).toContain('name="viewport"')
    expect(response.body.match(/<h2>/g)!.length).toBeGreaterThanOrEqual(5)
  })

  it('says to build the app when dist is missing, and serves it once built', async () => {
    const { app, config } = await buildTestApp({ seed: false })
    const missing = await app.inject({ method: 'GET', url: '/' })
    expect(missing.statusCode).toBe(503)
    expect(missing.body).toContain('请先运行 npm run build')

    mkdirSync(join(config.staticDir, 'assets'), { recursive: true })
    writeFileSync(join(config.staticDir, 'index.html'), '<!doctype html><title>澜栖商城</title>')
    writeFileSync(join(config.staticDir, 'assets', 'app.js'), 'console.log(1)')
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>澜栖商城</title>')
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
  })

  it('serves uploaded pictures without listing folders or leaving the upload folder', async () => {
    const { app, config, dir } = await buildTestApp({ seed: false })
    writeFileSync(join(config.uploadDir, 'a.png'), 'png')
    writeFileSync(join(dir, 'secret.txt'), 'secret')
    expect((await app.inject({ method: 'GET', url: '/uploads/a.png' })).body).toBe('png')
    for (const url of [
      '/uploads/',
      '/uploads/../secret.txt',
      '/uploads/..%2fsecret.txt',
      '/uploads/%2e%2e/secret.txt',
    ]) {
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400)
      expect(response.body, url).not.toContain('secret')
      expect(response.json().data, url).toBeNull()
    }
  })

  it('draws the demo pictures as small SVG files', async () => {
    const { app } = await buildTestApp({ seed: false })
    const picture = await app.inject({ method: 'GET', url: '/uploads/demo/p1.svg' })
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(picture.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(picture.body).toContain('苹果')
    expect(picture.body.length).toBeLessThan(3000)
    expect((await app.inject({ method: 'GET', url: '/uploads/demo/p999.svg' })).statusCode).toBe(404)
  })
})
