import { createHash } from 'node:crypto'

/** A picture as it is handed to a store. `path` is where the site serves it ("/uploads/avatars/….jpg"). */
export interface NewPicture {
  path: string
  bytes: Buffer
  contentType: string
  /** The member who uploaded it; null for the shop's own pictures. */
  ownerId: number | null
  /** The folder it belongs to ("avatars", "documents", …). */
  kind: string
  createdMs: number
}

/** What a store holds about a picture besides its bytes. */
export interface PictureEntry {
  path: string
  kind: string
  ownerId: number | null
  createdMs: number
}

export interface StoredPicture extends PictureEntry {
  bytes: Buffer
  contentType: string
  /** A strong validator of the bytes, quoted as an ETag header wants it. */
  etag: string
}

/**
 * Where uploaded pictures live. A path names one picture for good: nothing is ever written twice under
 * the same path, so an answer may be cached for as long as the picture exists.
 */
export interface PictureStore {
  readonly kind: 'disk' | 'database' | 's3'
  /** Stores the picture; a path that is already taken keeps what it holds (so copying again changes nothing). */
  put(picture: NewPicture): Promise<void>
  get(path: string): Promise<StoredPicture | undefined>
  delete(path: string): Promise<void>
  exists(path: string): Promise<boolean>
  /** Every picture the store holds, without their bytes. */
  list(): Promise<PictureEntry[]>
}

export type PictureStoreKind = PictureStore['kind']

/** The quoted strong ETag of a picture's bytes. */
export const etagOf = (bytes: Buffer): string =>
  `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
}

/** The content type a picture file's name stands for. */
export function contentTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/

/**
 * The folders and file name of a picture path under /uploads/, or null for anything that is not one:
 * no empty, hidden or parent segments, nothing but plain names, so no path can leave the pictures.
 */
export function pictureSegments(path: string): string[] | null {
  if (!path.startsWith('/uploads/')) return null
  const segments = path.slice('/uploads/'.length).split('/')
  if (segments.length > 4 || !segments.every((s) => SEGMENT.test(s) && !s.includes('..'))) return null
  return segments
}

/** The folder a picture path lies in ("" for one at the top). */
export const kindOf = (path: string): string => {
  const segments = pictureSegments(path)
  return segments && segments.length > 1 ? segments[0] : ''
}
