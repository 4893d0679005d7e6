import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'
import type { S3Settings } from '../config'

/** The key pair the local server accepts. */
const KEYS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }

export interface LocalBucket {
  settings: S3Settings
  stop(): Promise<void>
}

/**
 * A local S3-compatible server on 127.0.0.1 with one empty bucket, its objects in a temporary folder: the
 * same requests and answers over HTTP as a hosted bucket, so the picture store is tested through the SDK.
 */
export async function startLocalBucket(bucket = 'lanqi-pictures'): Promise<LocalBucket> {
  // the SDK's notice about newer Node versions, once per process, is for operators rather than test runs
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true'
  const directory = mkdtempSync(join(tmpdir(), 'lanqi-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  })
  const { port } = await server.run()
  return {
    settings: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: KEYS,
    },
    async stop() {
      // the SDK keeps its connections open; the server would wait for them to time out
      server.httpServer?.closeAllConnections()
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
