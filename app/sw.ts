// The app's service worker: the built app from its own cache, pictures kept as they are first seen,
// and the guest home reply kept for a launch without a network. Every other request, and every
// request that carries a session token, goes to the network untouched.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { paths } from '../contract/paths'
import { GUEST_HOME_CACHE, HOME_REFRESH_MS, isKeepableHome, keepsHome } from './sw-home'

interface WorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
  registration: { scope: string }
}
declare const self: WorkerScope

// The build's files by hashed name (index.html by revision). A new build installs beside the old
// one and takes over once no page of the old one is open, so one launch never mixes the two.
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Opening the app at its address (with any screen in the hash) is the page itself; the agreement
// pages and everything else the server answers under a name go to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/\/(index\.html)?$/] }))

// Pictures the backend serves (products, banners, categories, avatars): from the cache once seen.
registerRoute(
  ({ request, url }) => request.destination === 'image' && url.pathname.includes('/uploads/'),
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

const homeKey = () => new URL('guest-home', self.registration.scope).href

async function keep(reply: Response): Promise<void> {
  const text = await reply.text()
  if (!isKeepableHome(text)) return
  const cache = await caches.open(GUEST_HOME_CACHE)
  await cache.put(
    homeKey(),
    new Response(text, { headers: { 'content-type': 'application/json', 'x-kept-at': String(Date.now()) } }),
  )
}

async function kept(): Promise<Response | undefined> {
  const cache = await caches.open(GUEST_HOME_CACHE)
  return cache.match(homeKey())
}

// The home's first page. Its guest reply is kept as last seen; a reply to a request with a token is
// never kept (the same page is then fetched as a guest now and then instead). Without a network,
// either request gets the kept guest page.
registerRoute(
  ({ url }) => url.pathname.endsWith(paths.loadindex),
  async ({ request, event }) => {
    const form = new URLSearchParams(await request.clone().text())
    const keeps = keepsHome(form)
    if (keeps === 'no') return fetch(request)
    let reply: Response
    try {
      reply = await fetch(request)
    } catch (err) {
      const copy = await kept()
      if (copy) return copy
      throw err
    }
    if (!reply.ok) return reply
    const url = request.url
    const done =
      keeps === 'guest'
        ? keep(reply.clone())
        : kept().then(async (copy) => {
            if (Date.now() - Number(copy?.headers.get('x-kept-at') ?? 0) < HOME_REFRESH_MS) return
            form.set('token', '')
            const guest = await fetch(url, { method: 'POST', headers: request.headers, body: form.toString() })
            if (guest.ok) await keep(guest)
          })
    ;(event as { waitUntil(p: Promise<unknown>): void }).waitUntil(done.catch(() => undefined))
    return reply
  },
  'POST',
)
