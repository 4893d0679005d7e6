import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { EndpointContext } from '../http/endpoint'
import { refuse } from '../http/envelope'
import { shopEvents } from '../ops/shop-events'
import { PictureRefused, storePicture, type PictureFolder } from './pictures'

export { PICTURE_LIMIT_BYTES, PICTURE_MAX_EDGE, pictureMessages, PictureRefused, storePicture } from './pictures'
export type { PictureFolder } from './pictures'

/**
 * Stores the picture of an upload endpoint's request in `folder` and returns its path from the site root;
 * a missing or refused picture ends the request with its message. Call it after the member is known.
 */
export async function storeUploadedPicture(ctx: EndpointContext, folder: PictureFolder): Promise<string> {
  try {
    const path = await storePicture(ctx.picture ?? Buffer.alloc(0), ctx.config.uploadDir, folder)
    shopEvents.uploadsStored.inc({ kind: folder })
    return path
  } catch (err) {
    if (err instanceof PictureRefused) refuse(err.message)
    throw err
  }
}

/** Removes a stored picture that nothing names any more; paths outside the member folders are left alone. */
export async function removeStoredPicture(uploadDir: string, path: string): Promise<void> {
  const found = /^\/uploads\/(avatars|documents)\/([0-9a-f]{32}\.(?:jpg|png|webp))$/.exec(path)
  if (!found) return
  await rm(join(uploadDir, found[1], found[2]), { force: true })
}
