import { adapters } from './platform/adapters'

export type FormValue = string | number | boolean | null | undefined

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

export const DEFAULT_TIMEOUT_MS = 60000

/** Form-encodes scalar fields; a field without a value is sent empty. */
export function encodeForm(data: Record<string, FormValue>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) params.append(k, v === null || v === undefined ? '' : String(v))
  return params.toString()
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

/** Rejects on a transport failure or time-out; any HTTP status resolves. */
export async function request(options: RequestOptions): Promise<RequestResult> {
  const headers = { ...(options.header ?? {}) }
  const timeoutMs = options.timeout ?? DEFAULT_TIMEOUT_MS
  const res = await timed(
    timeoutMs,
    adapters.transport({
      url: options.url,
      method: options.method ?? 'POST',
      headers,
      body: encodeForm(options.data ?? {}),
      timeoutMs,
    }),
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
  const res = await timed(
    timeoutMs,
    adapters.uploader({
      url: options.url,
      file: options.file,
      fileName: options.fileName ?? 'image.jpg',
      name: options.name,
      formData: options.formData ?? {},
      timeoutMs,
    }),
  )
  return { statusCode: res.status, data: res.body }
}
