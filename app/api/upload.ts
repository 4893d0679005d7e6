import { uploadFile } from '@shell'
import { Domain } from './settings'
import { isEnvelope, type Envelope } from './envelope'
import { CallError, TIMEOUT_MS } from './client'
import { paths } from './catalogue'

export type UploadEndpoint = 'uploadImage' | 'headChange'

/**
 * Sends one picture as the multipart part "image" with the token beside it. Uploads bypass the
 * forced re-login: an answer of 301 is just a failed upload, and a reply that is not an envelope
 * fails the call.
 */
export async function uploadPicture<T>(
  endpoint: UploadEndpoint,
  file: Blob,
  token: string,
  fileName?: string,
): Promise<Envelope<T>> {
  const res = await uploadFile({
    url: Domain + paths[endpoint],
    file,
    fileName,
    name: 'image',
    formData: { token },
    timeout: TIMEOUT_MS,
  })
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    throw new CallError(`${endpoint} answered without JSON`)
  }
  if (!isEnvelope(body)) throw new CallError(`${endpoint} answered without an envelope`)
  return body as Envelope<T>
}
