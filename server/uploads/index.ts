import type { Config } from '../config'
import type { Db } from '../db/database'
import type { EndpointContext, Services } from '../http/endpoint'
import { refuse } from '../http/envelope'
import { shopEvents } from '../ops/shop-events'
import { tx } from '../repos'
import { databaseStore } from './database-store'
import { diskStore } from './disk-store'
import { s3Store } from './s3-store'
import { PictureRefused, storePicture, type PictureFolder } from './pictures'
import type { PictureStore } from './store'
import { lockLiveMember } from '../auth/session'

export {
  cleanPicture,
  PICTURE_LIMIT_BYTES,
  PICTURE_MAX_EDGE,
  pictureExtension,
  pictureMessages,
  PictureRefused,
  storePicture,
} from './pictures'
export type { PictureFolder } from './pictures'
export type { PictureStore } from './store'

/** The picture store the settings choose (the settings make sure a bucket is named for `s3`). */
export function openPictureStore(config: Pick<Config, 'pictureStore' | 'uploadDir' | 's3'>, db: Db): PictureStore {
  if (config.pictureStore === 'database') return databaseStore(db)
  if (config.pictureStore === 's3') {
    if (!config.s3) throw new Error('设置 PICTURE_STORE 为 s3 时必须给出 S3_BUCKET（存放图片的桶）')
    return s3Store(config.s3)
  }
  return diskStore(config.uploadDir)
}

/**
 * Stores the picture of an upload endpoint's request in `folder` as the member's and returns its path
 * from the site root; a missing or refused picture ends the request with its message. Call it after the
 * member is known.
 */
export async function storeUploadedPicture(
  ctx: EndpointContext,
  folder: PictureFolder,
  ownerId: number,
): Promise<string> {
  try {
    const path = await storePicture(ctx.picture ?? Buffer.alloc(0), ctx.pictures, folder, {
      ownerId,
      createdMs: ctx.now(),
    })
    shopEvents.uploadsStored.inc({ kind: folder })
    return path
  } catch (err) {
    if (err instanceof PictureRefused) refuse(err.message)
    throw err
  }
}

/** A member's upload: a random name in one of the member folders. The shop's own pictures never match. */
export const MEMBER_PICTURE = /^\/uploads\/(avatars|documents)\/[0-9a-f]{32}\.(?:jpg|png|webp)$/

/** Removes a stored picture that nothing names any more; paths outside the member folders are left alone. */
export async function removeStoredPicture(pictures: PictureStore, path: string): Promise<void> {
  if (MEMBER_PICTURE.test(path)) await pictures.delete(path)
}

/**
 * Makes `path` the member's avatar and removes the one it replaces. That one is read under the member's lock,
 * so of changes at the same moment each removes the one before it and only the last is kept.
 */
export async function replaceAvatar(services: Services, memberId: number, path: string): Promise<void> {
  const replaced = await tx(services.db, async (repos) => {
    await lockLiveMember(repos.members, memberId)
    const current = await repos.members.findById(memberId)
    await repos.accounts.setAvatar(memberId, path)
    return current?.avatar ?? ''
  })
  if (replaced) await removeStoredPicture(services.pictures, replaced)
}
