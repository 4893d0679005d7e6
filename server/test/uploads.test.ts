/*
 * Checks how a member's picture is cleaned and stored, calling `storePicture` on a disk store
 * without an app around it. Each test gets an empty temporary folder that is removed afterwards,
 * so whatever lies in it comes from that test. Results are judged by the returned path, the bytes
 * on disk or the refusal message.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { diskStore } from '../uploads/disk-store'
import { PICTURE_LIMIT_BYTES, PICTURE_MAX_EDGE, pictureMessages, storePicture } from '../uploads/pictures'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanqi-uploads-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A camera photo: large, with the maker and a GPS position in its metadata. */
async function cameraJpeg(width = 3200, height = 1600): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .withExif({ IFD0: { Make: 'TestCam', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '22/1 32/1 0/1' } })
    .jpeg()
    .toBuffer()
}

const tiny = (format: 'png' | 'webp' | 'gif') =>
  sharp({ create: { width: 8, height: 8, channels: 4, background: '#417bd9' } })
    [format]()
    .toBuffer()

describe('member pictures', () => {
  it('re-encodes a photo to a bounded size without its metadata, under a random name', async () => {
    const photo = await cameraJpeg()
    // Without EXIF in the source, the checks below that it is gone would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const path = await storePicture(photo, diskStore(dir), 'avatars')
    expect(path).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/)
    const stored = readFileSync(join(dir, 'avatars', path.split('/').pop()!))
    const meta = await sharp(stored).metadata()
    // The 3200 by 1600 photo is fitted inside a square of 1600, which halves both sides to 1600 by
    // 800.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', PICTURE_MAX_EDGE, PICTURE_MAX_EDGE / 2])
    expect([meta.exif, meta.xmp, meta.iptc]).toEqual([undefined, undefined, undefined])
    // Searching the raw bytes also finds the maker's name where the metadata parser would not
    // report it.
    expect(stored.includes('TestCam')).toBe(false)
    // The same picture stored twice gets two paths, so the name does not derive from the content.
    const again = await storePicture(await cameraJpeg(), diskStore(dir), 'avatars')
    expect(again).not.toBe(path)
  })

  it.each(['png', 'webp'] as const)('keeps a %s picture in its format', async (format) => {
    const path = await storePicture(await tiny(format), diskStore(dir), 'documents')
    expect(path).toMatch(new RegExp(`^/uploads/documents/[0-9a-f]{32}\\.${format}$`))
  })

  // The order of checks decides the message. The cut-off JPEG keeps its opening bytes, so it is
  // recognised and fails only on decoding; the oversized buffer is no picture either, but its
  // length is checked first.
  it.each([
    ['text named like a picture', () => Buffer.from('<?php echo 1; ?>'), pictureMessages.notPicture],
    [
      'an SVG drawing',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x()</script></svg>'),
      pictureMessages.notPicture,
    ],
    ['a GIF', () => tiny('gif'), pictureMessages.notPicture],
    ['nothing', () => Buffer.alloc(0), pictureMessages.missing],
    ['a cut-off JPEG', async () => (await cameraJpeg(400, 300)).subarray(0, 600), pictureMessages.damaged],
    ['more than the limit', () => Buffer.alloc(PICTURE_LIMIT_BYTES + 1, 0xff), pictureMessages.tooLarge],
  ])('refuses %s and stores nothing', async (_case, make, message) => {
    await expect(storePicture(await make(), diskStore(dir), 'avatars')).rejects.toThrow(message)
    // The store makes a subfolder only when it puts a picture, so an empty root shows that nothing
    // was written.
    expect(readdirSync(dir)).toEqual([])
  })
})
