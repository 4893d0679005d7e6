import type { HttpRequest, HttpResponse } from './adapters'

/**
 * Requests the page issued before the app's code had loaded (the entry screen's first call). The
 * transport hands each one to the first identical request, once; nothing is kept beyond that.
 */
type EarlyMap = Map<string, Promise<HttpResponse>>

const key = (url: string, body: string) => `${url}\n${body}`

function early(): EarlyMap {
  const g = globalThis as { __earlyRequests?: EarlyMap }
  g.__earlyRequests ??= new Map()
  return g.__earlyRequests
}

export function sendEarly(url: string, headers: Record<string, string>, body: string): void {
  const pending = fetch(url, { method: 'POST', headers, body }).then(async (res) => ({
    status: res.status,
    body: await res.text(),
  }))
  // An early failure is not reported here: the screen's own request then goes out as usual.
  pending.catch(() => early().delete(key(url, body)))
  early().set(key(url, body), pending)
}

export function takeEarly(req: HttpRequest): Promise<HttpResponse> | undefined {
  if (req.method !== 'POST') return undefined
  const k = key(req.url, req.body)
  const found = early().get(k)
  if (found) early().delete(k)
  return found
}
