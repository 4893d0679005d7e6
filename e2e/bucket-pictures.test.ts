/**
 * The built server and shop tool with pictures in a bucket: a local S3-compatible server, the server from
 * `build/`, whose SDK comes in a chunk of its own on first use. An avatar uploaded through the API is served
 * from the bucket and moved out of it to disk by the shop tool.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, before, describe, it } from 'node:test'
import { setTimeout as sleep } from 'node:timers/promises'
import { promisify } from 'node:util'
import assert from 'node:assert/strict'
import sharp from 'sharp'
import { catalogue } from '../server/catalogue'
import { freePort } from '../scripts/free-port'
import { startLocalBucket, type LocalBucket } from '../server/test/s3-bucket'
import { demo } from './support'

/**
 * The built scripts are started by paths relative to the repository root, so both child processes
 * below get this as their working directory.
 */
const root = resolve(import.meta.dirname, '..')

describe('the built server with pictures in a bucket', () => {
  let bucket: LocalBucket | undefined
  let server: ChildProcess | undefined
  let dir = ''
  let env: NodeJS.ProcessEnv = {}
  let origin = ''

  before(async () => {
    bucket = await startLocalBucket()
    dir = mkdtempSync(join(tmpdir(), 'lanqi-bucket-'))
    const { settings } = bucket
    // The server and the shop tool share these settings, because the tool must find the database
    // and the bucket the server wrote to. The keys after the spread override the inherited
    // environment.
    env = {
      ...process.env,
      DB_FILE: join(dir, 'shop.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      PICTURE_STORE: 's3',
      S3_BUCKET: settings.bucket,
      S3_ENDPOINT: settings.endpoint ?? '',
      S3_ACCESS_KEY_ID: settings.credentials?.accessKeyId ?? '',
      S3_SECRET_ACCESS_KEY: settings.credentials?.secretAccessKey ?? '',
      RATE_LIMIT_MAX: '0',
      LOG_LEVEL: 'warn',
    }
    const port = await freePort()
    origin = `http://127.0.0.1:${port}`
    server = spawn(process.execPath, ['build/server/main.js'], {
      cwd: root,
      env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    server.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')))
    // Polls every 100 ms, for about 30 seconds when refusals come back quickly. A refused
    // connection counts as not ready, since the server may not be listening yet.
    for (
      let tries = 0;
      !(await fetch(`${origin}/readyz`).then(
        (r) => r.ok,
        () => false,
      ));
      tries++
    ) {
      if (server.exitCode !== null || tries > 300) throw new Error(`built server did not start: ${errors}`)
      await sleep(100)
    }
  })

  after(async () => {
    if (server && server.exitCode === null) {
      // Listens before sending the signal, so the exit cannot be missed. The server may use the
      // bucket and the database file until it is gone, hence both are removed afterwards.
      const gone = new Promise((done) => server!.once('exit', done))
      server.kill('SIGTERM')
      await gone
    }
    await bucket?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  // Returns the JSON body without looking at the HTTP status; callers check `code`. No content
  // type is set, because fetch derives it from the body, including the multipart boundary for
  // FormData.
  const post = async (name: keyof typeof catalogue, body: URLSearchParams | FormData) =>
    (await fetch(origin + catalogue[name], { method: 'POST', body }).then((r) => r.json())) as {
      code: number
      data: Record<string, unknown>
    }

  it('serves an uploaded avatar from the bucket, and the shop tool moves it to disk', async () => {
    const login = await post('passLogin', new URLSearchParams({ tel: demo.tel, password: demo.password }))
    assert.equal(login.code, 200)
    const photo = await sharp({ create: { width: 80, height: 60, channels: 3, background: '#1f9d55' } })
      .jpeg()
      .toBuffer()
    const form = new FormData()
    form.append('token', String(login.data.token))
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'a.jpg')
    const changed = await post('headChange', form)
    assert.equal(changed.code, 200)
    // Resolving against the origin accepts a full address as well as a bare path, and only the
    // path is kept.
    const path = new URL(String(changed.data.image_head), origin).pathname
    assert.match(path, /^\/uploads\/avatars\//)

    const served = await fetch(origin + path)
    assert.equal(served.status, 200)
    assert.equal((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width, 80)
    // With no avatar directory on disk, the picture just served cannot have come from there.
    assert.equal(existsSync(join(dir, 'uploads', 'avatars')), false)

    // Rejects when the tool exits with a code other than 0, so a failed move ends the test here.
    const moved = await promisify(execFile)(process.execPath, ['build/server/shop.js', 'move-pictures', 'to-disk'], {
      cwd: root,
      env,
    })
    assert.match(moved.stdout, /已移动 1 张图片/)
    // A path such as `/uploads/avatars/x.jpg` splits into an empty part, uploads, avatars and
    // x.jpg; dropping the first two leaves avatars/x.jpg to look for under UPLOAD_DIR.
    const file = join(dir, 'uploads', ...path.split('/').slice(2))
    assert.equal((await sharp(readFileSync(file)).metadata()).width, 80)
  })
})
