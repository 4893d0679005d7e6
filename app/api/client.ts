import { request, type FormValue } from '@shell'
import { baseUrl } from './settings'
import { isEnvelope, type Envelope } from './envelope'
import { forceRelogin } from './relogin'
import { FORM_HEADERS } from './wire'

export type Fields = Record<string, FormValue>

export interface CallOptions {
  /** Sent as the HTTP header `token`. */
  token?: string
}

export class CallError extends Error {}

export const TIMEOUT_MS = 60000

/**
 * Posts one endpoint. Completes with the envelope; with nothing after code 301 (the client then
 * ends the session itself); or fails, on a transport failure, an unsuccessful HTTP status or a
 * reply that is not an envelope.
 */
export async function call<T = unknown>(
  path: string,
  fields: Fields = {},
  options: CallOptions = {},
): Promise<Envelope<T> | undefined> {
  const header: Record<string, string> = { ...FORM_HEADERS }
  if (options.token) header.token = options.token
  const res = await request({
    url: baseUrl + path.replace(/^\/+/, ''),
    method: 'POST',
    header,
    data: fields,
    timeout: TIMEOUT_MS,
  })
  const body = res.data
  if (res.statusCode < 200 || res.statusCode >= 300) {
    if (isEnvelope(body) && body.code === 301) {
      // The trailing blank is deliberate: it is how this path's text differs from the ordinary 301's.
      forceRelogin('请登录后操作~ ')
      return undefined
    }
    throw new CallError(`${path} answered HTTP ${res.statusCode}`)
  }
  if (!isEnvelope(body)) throw new CallError(`${path} answered without an envelope`)
  // Only the integer counts: a text "301" is an ordinary failure for the screen to show.
  if (body.code === 301) {
    forceRelogin('请登录后操作~')
    return undefined
  }
  return body as Envelope<T>
}
