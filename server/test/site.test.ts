/*
 * Requests pages and files from the server with plain GETs: two legal pages, the built front end,
 * uploaded pictures, and demo pictures as SVG or WebP. Every test builds its own app with
 * buildTestApp and reaches it through inject, so no port is opened. Where a test needs files, it
 * writes them into config.staticDir or config.uploadDir after the app is built, and the answers
 * must show them without a restart.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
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
    // match gives null when nothing is found, so a page without headings stops here with a
    // TypeError, not a failed count.
    expect(response.body.match(/<h2>/g)!.length).toBeGreaterThanOrEqual(5)
  })

  it('says to build the app when dist is missing, and serves it once built', async () => {
    const { app, config } = await buildTestApp({ seed: false })
    // Asked while no file exists yet: the same app must answer 503 now and 200 below, so it cannot
    // settle at startup whether the build is there.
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

  it('lets hashed assets be kept for good, and the service worker never', async () => {
    const { app, config } = await buildTestApp({ seed: false })
    mkdirSync(join(config.staticDir, 'assets'), { recursive: true })
    writeFileSync(join(config.staticDir, 'assets', 'app-1a2b3c4d.js'), 'console.log(1)')
    writeFileSync(join(config.staticDir, 'sw.js'), 'self.x = 1')
    const asset = await app.inject({ method: 'GET', url: '/assets/app-1a2b3c4d.js' })
    // 31536000 seconds is 365 days. That is sound only because a changed asset gets a new hash and
    // so a new URL.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const worker = await app.inject({ method: 'GET', url: '/sw.js' })
    // no-cache still lets a browser store the worker, but makes it ask the server before each use;
    // sw.js keeps its name across builds, so a long lifetime would hold back updates.
    expect([worker.statusCode, worker.headers['cache-control']]).toEqual([200, 'no-cache'])
  })

  it('serves uploaded pictures without listing folders or leaving the upload folder', async () => {
    const { app, config, dir } = await buildTestApp({ seed: false })
    writeFileSync(join(config.uploadDir, 'a.png'), 'png')
    // The name and the text both hold the word searched for below, so an error message that
    // repeats the requested path fails too.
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
      // json() throws on a body that is not JSON, so a refusal must also keep the envelope, with
      // null data.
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

  it.each([
    ['p1.webp', 400, 400],
    ['p1-2.webp', 750, 750],
    ['s1.webp', 750, 340],
    ['c1.webp', 160, 160],
  ])('draws the demo picture %s as WebP at %i×%i', async (file, width, height) => {
    const { app } = await buildTestApp({ seed: false })
    const picture = await app.inject({ method: 'GET', url: `/uploads/demo/${file}` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/webp'])
    // rawPayload holds the undecoded bytes; body is text, and decoding would spoil a binary
    // picture.
    const meta = await sharp(picture.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height])
    // drawn once: the second answer is the same picture
    const again = await app.inject({ method: 'GET', url: `/uploads/demo/${file}` })
    expect(again.rawPayload.equals(picture.rawPayload)).toBe(true)
  })

  // p1-4.webp has the same form as p1-2.webp, which exists, so a well-formed name is not enough;
  // the last one hides a real name behind an encoded step up.
  it.each(['p999.webp', 'p1-4.webp', 'x.webp', '..%2fp1.webp'])(
    'answers 404 for the unknown picture %s',
    async (file) => {
      const { app } = await buildTestApp({ seed: false })
      expect((await app.inject({ method: 'GET', url: `/uploads/demo/${file}` })).statusCode).toBe(404)
    },
  )
})
