/*
 * Tests the three places a picture can live, disk, database and S3 bucket, both through the upload
 * and serving endpoints and through the stores directly. Servers with separate upload folders show
 * which stores are shared between processes. The move-pictures command then carries one avatar
 * between stores, and its printed counts, the bytes and the owner are compared after the moves.
 * One local bucket, started before the tests, serves them all except the moving test, which starts
 * its own.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commands } from '../cli/commands'
import type { ShopServices } from '../cli/command'
import { databaseStore } from '../uploads/database-store'
import { diskStore } from '../uploads/disk-store'
import { s3Store } from '../uploads/s3-store'
import type { Config, S3Settings } from '../config'
import { startLocalBucket, type LocalBucket } from './s3-bucket'
import { anotherServer, buildTestApp, loginDemo, postUpload } from './helper'

/**
 * The background colour is what sets one photo apart from another, so tests can upload a picture
 * with different bytes; the size is fixed at 64 by 48.
 */
const photo = (background = '#2b5fff') =>
  sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .jpeg()
    .toBuffer()

/**
 * Uploads a fresh photo as the avatar and returns the path it is served under. It fails the
 * calling test at once if the upload is refused.
 */
async function newAvatar(app: FastifyInstance, token: string, background?: string): Promise<string> {
  const answer = await postUpload<{ image_head: string }>(app, 'headChange', [
    { name: 'token', value: token },
    { name: 'image', value: await photo(background), fileName: 'a.jpg' },
  ])
  expect(answer.code).toBe(200)
  return answer.data.image_head
}

let bucket: LocalBucket
beforeAll(async () => {
  bucket = await startLocalBucket()
})
// If the bucket failed to start, the variable is still unset; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => bucket?.stop())

/** The settings of each store kind; the bucket is shared by the tests, whose paths never meet. */
const storeConfig = (pictureStore: Config['pictureStore']): Partial<Config> => ({ pictureStore, s3: bucket.settings })

describe('picture store', () => {
  it.each(['database', 's3'] as const)('serves a %s picture put through one server from another', async (kind) => {
    // storeConfig is called inside the test and not in the table above, because the bucket has no
    // settings until beforeAll has run.
    const test = await buildTestApp({ config: storeConfig(kind) })
    const { token } = await loginDemo(test.app)
    const path = await newAvatar(test.app, token)
    expect(path).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/)
    // The picture must not also land in the local folder, or the other server's answer would prove
    // less about the shared store.
    expect(existsSync(join(test.config.uploadDir, 'avatars'))).toBe(false)
    // The second server gets an upload folder of its own, so it can't find the picture on the
    // first one's disk.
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

  it.each(['disk', 'database', 's3'] as const)(
    'answers a %s picture with a strong ETag and long caching, and 304 on revalidation',
    async (pictureStore) => {
      const { app } = await buildTestApp({ config: storeConfig(pictureStore) })
      const { token } = await loginDemo(app)
      const path = await newAvatar(app, token)
      const first = await app.inject({ method: 'GET', url: path })
      const etag = String(first.headers.etag)
      // No W/ before the quote makes this a strong tag: 32 letters, digits, underscores or hyphens
      // inside the quotes.
      expect(etag).toMatch(/^"[\w-]{32}"$/)
      // 31536000 seconds is 365 days. Such long caching fits because a changed avatar is served
      // under a new path, so the content behind one path need not change.
      expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // If-None-Match may hold the tag itself, a weak form of it or a list; all three must match,
      // since HTTP compares tags weakly for this header.
      for (const sent of [etag, `W/${etag}`, `"other", ${etag}`]) {
        const again = await app.inject({ method: 'GET', url: path, headers: { 'if-none-match': sent } })
        // The second argument of expect names the header that was sent, so a failure tells which
        // form broke. A 304 has no body but repeats the tag.
        expect([again.statusCode, again.body, again.headers.etag], sent).toEqual([304, '', etag])
      }
      const changed = await app.inject({ method: 'GET', url: path, headers: { 'if-none-match': '"other"' } })
      expect([changed.statusCode, changed.rawPayload.equals(first.rawPayload)]).toEqual([200, true])
    },
  )

  it('moves a shop’s pictures from disk into the database and back, twice each way without change', async () => {
    const { test, app, config, db, memberId, path, bytes, printed, move } = await shopWithAvatar()
    const disk = diskStore(config.uploadDir)
    const database = databaseStore(db)

    // The first run moves the one avatar and the second finds nothing left to move, so a run can
    // be repeated without harm to the result.
    await move('to-database')
    await move('to-database')
    // splice(0) empties the list as it reads it, so the next check sees just the lines printed
    // after this one.
    expect(printed.splice(0)).toEqual(['已移动 1 张图片', '已移动 0 张图片'])
    expect(await disk.exists(path)).toBe(false)
    // the owner is found from the member record that names the picture
    expect(await database.get(path)).toMatchObject({ ownerId: memberId, kind: 'avatars', bytes })
    // The first server still reads from disk, where the file is now gone, so a server set to the
    // database has to serve the picture.
    const fromDatabase = await anotherServer(test, { pictureStore: 'database' })
    try {
      expect((await fromDatabase.inject({ method: 'GET', url: path })).rawPayload.equals(bytes)).toBe(true)
    } finally {
      await fromDatabase.close()
    }

    await move('to-disk')
    await move('to-disk')
    expect(printed.splice(0)).toEqual(['已移动 1 张图片', '已移动 0 张图片'])
    // After the way back the database copy is gone and the disk copy has the original bytes, so a
    // move leaves one copy, not two.
    expect([await database.exists(path), (await disk.get(path))?.bytes.equals(bytes)]).toEqual([false, true])
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
  })

  it('keeps what a bucket path holds, and finds its owner and kind again', async () => {
    const store = s3Store(bucket.settings)
    const picture = {
      path: '/uploads/documents/keep.jpg',
      bytes: await photo(),
      contentType: 'image/jpeg',
      ownerId: 7,
      kind: 'documents',
      createdMs: 1_700_000_000_000,
    }
    await store.put(picture)
    // The second put to the same path brings other bytes and another owner, but the first picture
    // stays: the checks below still find owner 7 and the first bytes.
    await store.put({ ...picture, bytes: await photo('#000000'), ownerId: 8 })
    // The bytes are split off because they are compared with Buffer equals, while the remaining
    // fields are matched as a plain object.
    const { bytes, ...stored } = (await store.get(picture.path))!
    expect(bytes.equals(picture.bytes)).toBe(true)
    expect(stored).toMatchObject({
      ownerId: 7,
      kind: 'documents',
      createdMs: 1_700_000_000_000,
      contentType: 'image/jpeg',
    })
    expect((await store.list()).map((entry) => entry.path)).toContain(picture.path)
    await store.delete(picture.path)
    expect([await store.exists(picture.path), await store.get(picture.path)]).toEqual([false, undefined])
    // a path outside the pictures names nothing, in the bucket or out of it
    expect([await store.get('/uploads/../secret'), await store.exists('/etc/passwd')]).toEqual([undefined, false])
  })

  it('moves a shop’s pictures between disk, bucket and database, each step again without change', async () => {
    // a bucket of its own: the move takes everything a bucket holds
    const own = await startLocalBucket()
    try {
      await moveAround(own.settings)
    } finally {
      await own.stop()
    }
  })
})

/** A shop whose member has just changed the avatar, and the shop tool's move-pictures on it, printing into `printed`. */
async function shopWithAvatar(config: Partial<Config> = {}) {
  const test = await buildTestApp({ config })
  const { app } = test
  const { token, memberId } = await loginDemo(app)
  const path = await newAvatar(app, token)
  const bytes = (await app.inject({ method: 'GET', url: path })).rawPayload
  const printed: string[] = []
  const { db, repos } = app.services
  // The command gets the app's own database and repositories, so it works on the very shop the
  // test has set up.
  const services: ShopServices = {
    db,
    repos,
    config: test.config,
    now: Date.now,
    // Lines are collected instead of shown, which lets the tests compare the counts; void drops
    // the number push returns.
    print: (line) => void printed.push(line),
  }
  // Runs the real command in this process, found by its name; if it were renamed, the lookup would
  // give undefined and the call would throw.
  const move = (...args: string[]) => commands.find((c) => c.name === 'move-pictures')!.run(args, services)
  return { test, app, config: test.config, db, memberId, path, bytes, printed, move }
}

/**
 * Takes one avatar from disk to the bucket, on to the database and back to the bucket, checking
 * after the moves that it sits where it should with its bytes and owner.
 */
async function moveAround(settings: S3Settings): Promise<void> {
  const { test, config, db, memberId, path, bytes, printed, move } = await shopWithAvatar({
    pictureStore: 'disk',
    s3: settings,
  })
  const s3 = s3Store(settings)

  // Without a source argument the picture comes from disk; from-s3 names the bucket instead. The
  // runs go one after another, because each depends on where the last one left the picture.
  for (const args of [['to-s3'], ['to-s3'], ['to-database', 'from-s3'], ['to-database', 'from-s3']]) await move(...args)
  expect(printed.splice(0)).toEqual(['已移动 1 张图片', '已移动 0 张图片', '已移动 1 张图片', '已移动 0 张图片'])
  // Disk and bucket have both been emptied by the moves, so the database now holds the single
  // copy.
  expect([await diskStore(config.uploadDir).exists(path), await s3.exists(path)]).toEqual([false, false])
  expect(await databaseStore(db).get(path)).toMatchObject({ ownerId: memberId, bytes })

  await move('to-s3', 'from-database')
  // Owner and kind survive the trip through the database into the bucket, not just the bytes.
  expect(await s3.get(path)).toMatchObject({ ownerId: memberId, kind: 'avatars', bytes })
  const fromBucket = await anotherServer(test, { pictureStore: 's3' })
  try {
    expect((await fromBucket.inject({ method: 'GET', url: path })).rawPayload.equals(bytes)).toBe(true)
  } finally {
    await fromBucket.close()
  }
  // A move from a store to itself is refused, and so is an unknown target.
  await expect(move('to-s3', 'from-s3')).rejects.toThrow('来源和去向都是S3 桶')
  await expect(move('to-tape')).rejects.toThrow('请给出去向')
}
