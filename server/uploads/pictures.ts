import { randomBytes } from 'node:crypto'
import { fileTypeFromBuffer } from 'file-type'
import { loadSharp } from './sharp'
import type { PictureStore } from './store'

/** Largest picture a member may send, before it is re-encoded. */
export const PICTURE_LIMIT_BYTES = 5 * 1024 * 1024
/** Longest edge of a stored picture, in pixels; larger ones are scaled down. */
export const PICTURE_MAX_EDGE = 1600
/** Pictures with more pixels than this are refused before they are decoded in full. */
const MAX_INPUT_PIXELS = 50_000_000

/** The folders of member pictures, one per use; each is served under /uploads/<folder>/. */
export type PictureFolder = 'avatars' | 'documents'

export const pictureMessages = {
  missing: '请选择要上传的图片',
  notPicture: '请上传JPG、PNG或WebP格式的图片',
  tooLarge: '图片不能超过5MB，请换一张再试',
  damaged: '图片无法识别，请换一张再试',
  onlyOne: '一次只能上传一张图片',
  malformed: '上传内容有误，请重新选择图片',
} as const

/** A picture refused for its content; the message tells the member what to do. */
export class PictureRefused extends Error {}

const formats = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
} as const
type Format = keyof typeof formats
type Extension = (typeof formats)[Format]
const contentTypes = Object.fromEntries(Object.entries(formats).map(([type, ext]) => [ext, type])) as Record<
  Extension,
  Format
>

async function sniff(bytes: Buffer): Promise<Extension> {
  // The content decides, never the name or the type the sender claims.
  const found = await fileTypeFromBuffer(bytes)
  const ext = found && found.mime in formats ? formats[found.mime as keyof typeof formats] : undefined
  if (!ext) throw new PictureRefused(pictureMessages.notPicture)
  return ext
}

/** Decodes and encodes the picture anew: bounded in size, upright, and with no metadata (camera, GPS) left. */
async function reencode(bytes: Buffer, ext: Extension): Promise<Buffer> {
  const sharp = await loadSharp()
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize({ width: PICTURE_MAX_EDGE, height: PICTURE_MAX_EDGE, fit: 'inside', withoutEnlargement: true })
    if (ext === 'jpg') return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
    if (ext === 'png') return await image.png({ compressionLevel: 9 }).toBuffer()
    return await image.webp({ quality: 85 }).toBuffer()
  } catch {
    throw new PictureRefused(pictureMessages.damaged)
  }
}

/** Who a stored picture belongs to and when it came. */
export interface PictureOrigin {
  ownerId: number | null
  createdMs: number
}

/**

 * The picture recognised by its content and encoded anew, as every stored picture is; refuses anything
 * that is not a whole JPEG, PNG or WebP picture within the limits with `PictureRefused`.
 */
export async function cleanPicture(bytes: Buffer): Promise<{ clean: Buffer; ext: Extension; contentType: Format }> {
  if (bytes.length === 0) throw new PictureRefused(pictureMessages.missing)
  if (bytes.length > PICTURE_LIMIT_BYTES) throw new PictureRefused(pictureMessages.tooLarge)
  const ext = await sniff(bytes)
  return { clean: await reencode(bytes, ext), ext, contentType: contentTypes[ext] }
}

/** The extension the picture's content calls for, without decoding it; PictureRefused when it is no picture. */
export const pictureExtension = (bytes: Buffer): Promise<Extension> => sniff(bytes)

/**
 * Stores a member's picture under a random name in `folder` of the store and returns its path from the
 * site root ("/uploads/avatars/…"). Refuses anything that is not a whole JPEG, PNG or WebP picture with
 * `PictureRefused`.
 */
export async function storePicture(
  bytes: Buffer,
  store: PictureStore,
  folder: PictureFolder,
  origin: PictureOrigin = { ownerId: null, createdMs: Date.now() },
): Promise<string> {
  const { clean, ext, contentType } = await cleanPicture(bytes)
  const path = `/uploads/${folder}/${randomBytes(16).toString('hex')}.${ext}`
  await store.put({ path, bytes: clean, contentType, kind: folder, ...origin })
  return path
}
