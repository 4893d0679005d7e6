import { DEFAULT_TIMEOUT_MS } from '../form'
import type { HttpRequest, HttpResponse } from './adapters'

/**
 * Requests the page issued before the app's code had loaded (the entry screen's first call). The
 * transport hands each one to the first identical request, once; nothing is kept beyond that.
 */
interface Early {
  pending: Promise<HttpResponse>
  /** From now on the request taking it over bounds it with its own time-out. */
  adopt: (signal: AbortSignal) => void
}
type EarlyMap = Map<string, Early>

const key = (url: string, body: string) => `${url}\n${body}`

function early(): EarlyMap {
  const g = globalThis as { __earlyRequests?: EarlyMap }
  g.__earlyRequests ??= new Map()
  return g.__earlyRequests
}

/**
 * Sends the request now; `onReply` sees the reply's text as soon as it has come, before any screen
 * takes it. Settles once `onReply` has settled, or the request has failed.
 */
export function sendEarly(
  url: string,
  headers: Record<string, string>,
  body: string,
  onReply?: (body: string) => unknown,
): Promise<void> {
  const ctrl = new AbortController()
  // Bounded like every request, even while no screen has asked for it yet.
  const timer = setTimeout(() => ctrl.abort(), DEFAULT_TIMEOUT_MS)
  const pending = fetch(url, { method: 'POST', headers, body, signal: ctrl.signal })
    .then(async (res) => ({ status: res.status, body: await res.text() }))
    .finally(() => clearTimeout(timer))
  const entry: Early = {
    pending,
    adopt(signal) {
      clearTimeout(timer)
      signal.addEventListener('abort', () => ctrl.abort(), { once: true })
    },
  }
  // An early failure is not reported here: the screen's own request then goes out as usual.
  pending.catch(() => {
    if (early().get(key(url, body)) === entry) early().delete(key(url, body))
  })
  early().set(key(url, body), entry)
  return pending.then(
    async (res) => void (await onReply?.(res.body)),
    () => undefined,
  )
}

/** The early reply for this request, if one is on its way; `signal` (the request's time-out) ends it. */
export function takeEarly(req: HttpRequest, signal: AbortSignal): Promise<HttpResponse> | undefined {
  if (req.method !== 'POST') return undefined
  const k = key(req.url, req.body)
  const found = early().get(k)
  if (!found) return undefined
  early().delete(k)
  found.adopt(signal)
  return found.pending
}

/**
 * Starts downloading a picture the first screen will show, at high priority, so that it is there by
 * the time the screen draws it. A picture shown from the same address then takes this download.
 */
export function preloadPicture(url: string): void {
  if (!fromTheWeb(url)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

/** A picture address the page may load early: a web address or one of this server's paths. */
const fromTheWeb = (url: string): boolean => /^(https?:)?\/\//.test(url) || url.startsWith('/')

/**
 * Draws a picture on the launch screen (`#launch`) while the app's code is still starting, where the
 * first screen will draw it (the page's style places `className`); it goes with the launch screen. Only
 * a picture that carries nothing that could be out of date by then: the app draws every word and price.
 */
export function showOnLaunch(url: string, className: string): Promise<void> {
  const launch = document.getElementById('launch')
  if (!launch || !fromTheWeb(url) || launch.querySelector('img')) return Promise.resolve()
  const img = document.createElement('img')
  img.className = className
  img.alt = ''
  img.src = url
  img.setAttribute('fetchpriority', 'high')
  launch.appendChild(img)
  // Settles once the picture is ready to paint (or will not be) and the frame showing it has been
  // drawn: the frame after the one it is drawn in has begun.
  return img
    .decode()
    .catch(() => undefined)
    .then(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}
