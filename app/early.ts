// The page's entry: the home screen's first request goes out, then the app's code (which the page
// downloads alongside) runs. The request must equal the screen's own to the byte, or it goes unused.
// Only the shell's start-up entry is imported here, so this module is small and runs early.
import { encodeForm, getStorage, preloadPicture, sendEarly } from '@shell/early'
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

if (!location.hash || location.hash.startsWith('#/pages/index/index')) {
  sendEarly(
    baseUrl + paths.loadindex.replace(/^\/+/, ''),
    { ...FORM_HEADERS },
    encodeForm({ token: tokenOf(getStorage(SESSION_KEY)), page: 1 }),
    (body) => {
      const banner = firstBanner(body)
      if (banner) preloadPicture(banner)
    },
  )
}

void import('./main')
