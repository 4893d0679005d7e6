import { adapters } from './platform/adapters'
import { DEFAULT_TIMEOUT_MS, encodeForm, type FormValue } from './form'
import { OFFLINE_TOAST, saysOffline } from './network'
import { showToast } from './ui'

export { DEFAULT_TIMEOUT_MS, encodeForm, type FormValue }

export interface RequestOptions {
  url: string
  method?: 'POST' | 'GET'
  header?: Record<string, string>
  data?: Record<string, FormValue>
  /** Milliseconds; 60000 unless given. */
  timeout?: number
}

export interface RequestResult {
  statusCode: number
  /** The reply parsed as JSON, or its text when it is not JSON. */
  data: unknown
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/**
 * Ends a transport call at its time-out even when the adapter never settles it, so a reply that never
 * comes cannot keep a screen's loading indicator open.
 */
async function timed<T>(timeoutMs: number, run: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`request timed out after ${timeoutMs} ms`)), timeoutMs)
  })
  try {
    return await Promise.race([run, expired])
  } finally {
    clearTimeout(timer)
  }
}

/** A call that failed without a network says so once, instead of leaving the shopper guessing. */
async function sayingOffline<T>(run: Promise<T>): Promise<T> {
  try {
    return await run
  } catch (err) {
    if (saysOffline()) showToast({ title: OFFLINE_TOAST, icon: 'none' })
    throw err
  }
}

/** Rejects on a transport failure or time-out; any HTTP status resolves. */
export async function request(options: RequestOptions): Promise<RequestResult> {
  const headers = { ...(options.header ?? {}) }
  const timeoutMs = options.timeout ?? DEFAULT_TIMEOUT_MS
  const res = await sayingOffline(
    timed(
      timeoutMs,
      adapters.transport({
        url: options.url,
        method: options.method ?? 'POST',
        headers,
        body: encodeForm(options.data ?? {}),
        timeoutMs,
      }),
    ),
  )
  return { statusCode: res.status, data: parseBody(res.body) }
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}

/** Multipart upload of one file part and text fields; the reply stays text. */
export async function uploadFile(options: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const timeoutMs = options.timeout ?? DEFAULT_TIMEOUT_MS
  const res = await sayingOffline(
    timed(
      timeoutMs,
      adapters.uploader({
        url: options.url,
        file: options.file,
        fileName: options.fileName ?? 'image.jpg',
        name: options.name,
        formData: options.formData ?? {},
        timeoutMs,
      }),
    ),
  )
  return { statusCode: res.status, data: res.body }
}
