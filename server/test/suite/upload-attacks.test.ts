/*
 * Posts handmade multipart bodies to the upload endpoints of a test app and checks both the reply
 * envelope and what lands on disk. The cases run once for each name in UPLOAD_ENDPOINTS, with a
 * new app and a new member per test. Refused inputs must give code 400 with the exact message and
 * leave no file; an accepted photo must come back re-encoded under a random name.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { UPLOAD_ENDPOINTS } from '../../app'
import { catalogue, type EndpointName } from '../../catalogue'
import { PICTURE_LIMIT_BYTES, pictureMessages } from '../../uploads'
import { newMember } from '../catalog-fixtures'
import { buildTestApp } from '../helper'
import { envelopeOf } from './sound-answer'

interface Part {
  bytes: Buffer
  fileName: string
  type: string
}

/**
 * Builds the body by hand so that the file name and declared type go out exactly as given, even
 * when they contradict the bytes. The token travels as a text part ahead of the picture.
 */
function upload(app: FastifyInstance, name: EndpointName, token: string, part: Part) {
  const boundary = 'lanqi-upload-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="image"; filename="${part.fileName}"\r\n` +
        `content-type: ${part.type}\r\n\r\n`,
    ),
    part.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({
    method: 'POST',
    url: catalogue[name],
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
}

/**
 * Frames one PNG chunk. The length counts the data alone while the CRC covers type and data, so an
 * empty IEND has length 0 and takes 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])))
  return Buffer.concat([length, Buffer.from(type), data, crc])
}

/** A PNG of a few hundred bytes that claims 60000 × 60000 pixels: 3.6 billion to decode. */
function decompressionBomb(): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(60_000, 0)
  header.writeUInt32BE(60_000, 4)
  header.set([8, 0, 0, 0, 0], 8) // 8-bit grey, no interlace
  // A grey 8-bit row is one filter byte plus 60,000 pixels, so this is four rows, 240,004 zero
  // bytes before compression.
  const rows = deflateSync(Buffer.alloc(60_001 * 4)) // the first rows of zeros; the rest never comes
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', rows),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const photoWithGps = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#336699' } })
    .withExif({ IFD0: { Make: 'TestCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
    .jpeg()
    .toBuffer()

/**
 * Each case is a label, a maker run inside the test, and the expected message. The oversized one
 * starts with a real JPEG, so its size is the reason for refusal. The bomb has a genuine PNG
 * signature and passes the type check; its 3.6 billion pixels exceed the 50 million that the
 * decoder accepts, which is reported as damaged.
 */
const refused: Array<[string, () => Promise<Part> | Part, string]> = [
  [
    'a script named and declared as a JPEG',
    () => ({ bytes: Buffer.from('<?php system($_GET[1]); ?>'), fileName: 'photo.jpg', type: 'image/jpeg' }),
    pictureMessages.notPicture,
  ],
  [
    'an HTML page declared as a PNG',
    () => ({ bytes: Buffer.from('<html><script>alert(1)</script></html>'), fileName: 'a.png', type: 'image/png' }),
    pictureMessages.notPicture,
  ],
  [
    'a picture over the size limit',
    async () => ({
      bytes: Buffer.concat([await photoWithGps(), Buffer.alloc(PICTURE_LIMIT_BYTES)]),
      fileName: 'big.jpg',
      type: 'image/jpeg',
    }),
    pictureMessages.tooLarge,
  ],
  [
    'a decompression bomb',
    () => ({ bytes: decompressionBomb(), fileName: 'bomb.png', type: 'image/png' }),
    pictureMessages.damaged,
  ],
]

describe.each(UPLOAD_ENDPOINTS)('uploads through %s', (name) => {
  it.each(refused)('refuses %s in plain words and stores nothing', async (_case, make, message) => {
    const { app, config } = await buildTestApp()
    const { token } = await newMember(app, '13900000002')
    const answer = envelopeOf(await upload(app, name, token, await make()))
    expect(answer).toEqual({ code: 400, message, data: null })
    // The folder may not exist, since storePicture creates it only after re-encoding succeeds.
    // Filtering on a dot ignores bare directories.
    const stored = existsSync(config.uploadDir) ? readdirSync(config.uploadDir, { recursive: true }) : []
    expect(stored.filter((f) => String(f).includes('.'))).toEqual([])
  })

  it('stores a photo under a name of its own, whatever path its file name carries, without its GPS position', async () => {
    const { app, config, dir } = await buildTestApp()
    const { token } = await newMember(app, '13900000003')
    const photo = await photoWithGps()
    // Proves the fixture carries EXIF; otherwise the check for its absence below would pass
    // without testing anything.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const answer = envelopeOf(
      await upload(app, name, token, { bytes: photo, fileName: '../../../server/evil.jpg', type: 'image/jpeg' }),
    )
    expect(answer.code, answer.message).toBe(200)
    // Takes the first value whatever its key, so the test does not depend on the reply's field
    // name.
    const path = Object.values(answer.data as Record<string, string>)[0]
    const found = /\/uploads\/(avatars|documents)\/([0-9a-f]{32}\.jpg)$/.exec(path)
    expect(found, path).not.toBeNull()
    const stored = readFileSync(join(config.uploadDir, found![1], found![2]))
    const meta = await sharp(stored).metadata()
    expect([meta.exif, meta.xmp]).toEqual([undefined, undefined])
    // Searches the raw bytes too, in case the maker's name survives where the metadata reader does
    // not report it.
    expect(stored.includes('TestCam')).toBe(false)
    // nothing written where the name points, nor anywhere under its own name
    expect(existsSync(join(config.uploadDir, 'avatars', '../../../server/evil.jpg'))).toBe(false)
    expect(readdirSync(dir, { recursive: true }).filter((f) => String(f).includes('evil'))).toEqual([])
  })
})
