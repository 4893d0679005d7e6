import type { S3Client } from '@aws-sdk/client-s3'
import type { S3Settings } from '../config'
import { moduleExports } from '../module-exports'
import { etagOf, kindOf, pictureSegments, type PictureEntry, type PictureStore } from './store'

type Sdk = typeof import('@aws-sdk/client-s3')

/** The HTTP status of an SDK error, if the server answered one. */
const statusOf = (err: unknown): number | undefined =>
  typeof err === 'object' && err !== null
    ? (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
    : undefined

/** A picture's key in the bucket: its path without the leading slash ("uploads/avatars/….jpg"). */
const keyOf = (path: string): string | null => (pictureSegments(path) ? path.slice(1) : null)

/**
 * Pictures as objects of an S3-compatible bucket: every process that reaches the bucket serves every
 * picture, and the database keeps no bytes. The owner and the time a picture came ride along as the
 * object's metadata; the SDK is loaded on the first use, so a shop on another store never reads it.
 */
export function s3Store(settings: S3Settings): PictureStore {
  let opened: Promise<{ sdk: Sdk; client: S3Client }> | undefined
  const open = () =>
    (opened ??= import('@aws-sdk/client-s3').then((loaded) => {
      const sdk = moduleExports(loaded, 'S3Client')
      return {
        sdk,
        client: new sdk.S3Client({
          region: settings.region,
          ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
          forcePathStyle: settings.forcePathStyle,
          ...(settings.credentials ? { credentials: settings.credentials } : {}),
          // checksums only where the protocol asks for them: S3-compatible servers differ in the newer ones
          requestChecksumCalculation: 'WHEN_REQUIRED',
          responseChecksumValidation: 'WHEN_REQUIRED',
          maxAttempts: 3,
        }),
      }
    }))
  const Bucket = settings.bucket

  async function exists(path: string): Promise<boolean> {
    const Key = keyOf(path)
    if (!Key) return false
    const { sdk, client } = await open()
    try {
      await client.send(new sdk.HeadObjectCommand({ Bucket, Key }))
      return true
    } catch (err) {
      if (statusOf(err) === 404) return false
      throw err
    }
  }

  return {
    kind: 's3',
    async put(picture) {
      const Key = keyOf(picture.path)
      if (!Key) throw new Error(`不是图片路径：${picture.path}`)
      // a path that is taken keeps what it holds; a server that knows If-None-Match also refuses a racing write
      if (await exists(picture.path)) return
      const { sdk, client } = await open()
      try {
        await client.send(
          new sdk.PutObjectCommand({
            Bucket,
            Key,
            Body: picture.bytes,
            ContentType: picture.contentType,
            IfNoneMatch: '*',
            Metadata: {
              created: String(picture.createdMs),
              kind: picture.kind,
              ...(picture.ownerId === null ? {} : { owner: String(picture.ownerId) }),
            },
          }),
        )
      } catch (err) {
        if (statusOf(err) !== 412) throw err
      }
    },
    async get(path) {
      const Key = keyOf(path)
      if (!Key) return undefined
      const { sdk, client } = await open()
      try {
        const answer = await client.send(new sdk.GetObjectCommand({ Bucket, Key }))
        const bytes = Buffer.from((await answer.Body?.transformToByteArray()) ?? [])
        const created = Number(answer.Metadata?.created)
        const owner = Number(answer.Metadata?.owner)
        return {
          path,
          kind: kindOf(path),
          ownerId: Number.isSafeInteger(owner) && owner > 0 ? owner : null,
          createdMs: Number.isFinite(created) ? created : (answer.LastModified?.getTime() ?? 0),
          bytes,
          contentType: answer.ContentType ?? 'application/octet-stream',
          etag: etagOf(bytes),
        }
      } catch (err) {
        if (statusOf(err) === 404) return undefined
        throw err
      }
    },
    async delete(path) {
      const Key = keyOf(path)
      if (!Key) return
      const { sdk, client } = await open()
      await client.send(new sdk.DeleteObjectCommand({ Bucket, Key }))
    },
    exists,
    async list() {
      const { sdk, client } = await open()
      const entries: PictureEntry[] = []
      let ContinuationToken: string | undefined
      do {
        const page = await client.send(new sdk.ListObjectsV2Command({ Bucket, Prefix: 'uploads/', ContinuationToken }))
        for (const object of page.Contents ?? []) {
          const path = `/${object.Key ?? ''}`
          // Listing names no owner, as a folder's does (a move reads each picture whole anyway), and its time is
          // the bucket's: a picture moved in counts its grace time afresh, which only delays a sweep.
          if (pictureSegments(path))
            entries.push({ path, kind: kindOf(path), ownerId: null, createdMs: object.LastModified?.getTime() ?? 0 })
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined
      } while (ContinuationToken)
      return entries
    },
  }
}
