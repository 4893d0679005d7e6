import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { commands } from '../cli/commands'
import type { ShopServices } from '../cli/command'
import { databaseStore } from '../uploads/database-store'
import { diskStore } from '../uploads/disk-store'
import { anotherServer, buildTestApp, loginDemo, postUpload } from './helper'

const photo = (background = '#2b5fff') =>
  sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .jpeg()
    .toBuffer()

async function newAvatar(app: FastifyInstance, token: string, background?: string): Promise<string> {
  const answer = await postUpload<{ image_head: string }>(app, 'headChange', [
    { name: 'token', value: token },
    { name: 'image', value: await photo(background), fileName: 'a.jpg' },
  ])
  expect(answer.code).toBe(200)
  return answer.data.image_head
}

describe('picture store', () => {
  it('serves a picture put through one server from another on the same database', async () => {
    const test = await buildTestApp({ config: { pictureStore: 'database' } })
    const { token } = await loginDemo(test.app)
    const path = await newAvatar(test.app, token)
    expect(path).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/)
    expect(existsSync(join(test.config.uploadDir, 'avatars'))).toBe(false)
    const other = await anotherServer(test, { uploadDir: join(test.dir, 'other') })
    try {
      const served = await other.inject({ method: 'GET', url: path })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
      expect((await sharp(served.rawPayload).metadata()).width).toBe(64)
      // A new avatar through the other server removes the old one for both.
      const next = await newAvatar(other, token, '#ff8800')
      expect((await test.app.inject({ method: 'GET', url: next })).statusCode).toBe(200)
      expect((await test.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    } finally {
      await other.close()
    }
  })

  it.each(['disk', 'database'] as const)(
    'answers a %s picture with a strong ETag and long caching, and 304 on revalidation',
    async (pictureStore) => {
      const { app } = await buildTestApp({ config: { pictureStore } })
      const { token } = await loginDemo(app)
      const path = await newAvatar(app, token)
      const first = await app.inject({ method: 'GET', url: path })
      const etag = String(first.headers.etag)
      expect(etag).toMatch(/^"[\w-]{32}"$/)
      expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      for (const sent of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await app.inject({ method: 'GET', url: path, headers: { 'if-none-match': sent } })
        expect([again.statusCode, again.body, again.headers.etag], sent).toEqual([304, '', etag])
      }
      const changed = await app.inject({ method: 'GET', url: path, headers: { 'if-none-match': '"other"' } })
      expect([changed.statusCode, changed.rawPayload.equals(first.rawPayload)]).toEqual([200, true])
    },
  )

  it('moves a shop’s pictures from disk into the database and back, twice each way without change', async () => {
    const test = await buildTestApp()
    const { app, config } = test
    const { token, memberId } = await loginDemo(app)
    const path = await newAvatar(app, token)
    const bytes = (await app.inject({ method: 'GET', url: path })).rawPayload
    const printed: string[] = []
    const { db, repos } = app.services
    const services: ShopServices = { db, repos, config, now: Date.now, print: (line) => void printed.push(line) }
    const move = (direction: string) => commands.find((c) => c.name === 'move-pictures')!.run([direction], services)
    const disk = diskStore(config.uploadDir)
    const database = databaseStore(db)

    await move('to-database')
    await move('to-database')
    expect(printed.splice(0)).toEqual(['已移动 1 张图片', '已移动 0 张图片'])
    expect(await disk.exists(path)).toBe(false)
    // the owner is found from the member record that names the picture
    expect(await database.get(path)).toMatchObject({ ownerId: memberId, kind: 'avatars', bytes })
    const fromDatabase = await anotherServer(test, { pictureStore: 'database' })
    try {
      expect((await fromDatabase.inject({ method: 'GET', url: path })).rawPayload.equals(bytes)).toBe(true)
    } finally {
      await fromDatabase.close()
    }

    await move('to-disk')
    await move('to-disk')
    expect(printed.splice(0)).toEqual(['已移动 1 张图片', '已移动 0 张图片'])
    expect([await database.exists(path), (await disk.get(path))?.bytes.equals(bytes)]).toEqual([false, true])
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
  })
})
