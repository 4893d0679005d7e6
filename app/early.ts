// The page's entry: the home screen's first request goes out, then the app's code (which the page
// downloads alongside) runs. The request must equal the screen's own to the byte, or it goes unused.
// Only the shell's start-up entry is imported here, so this module is small and runs early.
import { encodeForm, getStorage, preloadPicture, sendEarly, showOnLaunch } from '@shell/early'
import { baseUrl } from './api/settings'
import { FORM_HEADERS, SESSION_KEY, paths, tokenOf } from './api/wire'

/** The first banner's picture in a home reply, which is the largest thing the first screen shows. */
function firstBanner(body: string): string | undefined {
  try {
    const picture: unknown = JSON.parse(body)?.data?.slide?.[0]?.image_path
    return typeof picture === 'string' && picture ? picture : undefined
  } catch {
    return undefined
  }
}

// The app's code runs as one long task, in which nothing is drawn. On the home it waits for the
// reply, then for its banner on the launch screen to be drawn, each at most this long: mostly the code
// is still on its way by then; when it is already here (a warm launch), the banner shows first.
const HOLD_MS = 120
const atMost = (step: Promise<void>) => Promise.race([step, new Promise<void>((done) => setTimeout(done, HOLD_MS))])

let ready: Promise<void> = Promise.resolve()
if (!location.hash || location.hash.startsWith('#/pages/index/index')) {
  let drawn: Promise<void> | undefined
  const replied = sendEarly(
    baseUrl + paths.loadindex.replace(/^\/+/, ''),
    { ...FORM_HEADERS },
    encodeForm({ token: tokenOf(getStorage(SESSION_KEY)), page: 1 }),
    (body) => {
      const banner = firstBanner(body)
      if (!banner) return
      preloadPicture(banner)
      // The banner of this very reply, where the home draws it: a picture alone, which no price or
      // stock of the last visit can be wrong in, shows while the app's code starts.
      drawn = showOnLaunch(banner, 'launch-banner')
    },
  )
  ready = atMost(replied).then(() => drawn && atMost(drawn))
}

void ready.then(() => import('./main'))
