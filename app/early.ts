// Loaded before the app itself: the home screen's first request goes out while the app's code is
// still downloading. It must equal that request to the byte, or it simply goes unused.
import { encodeForm, sendEarly } from '@shell'
import { readToken } from './api/session'
import { baseUrl } from './api/settings'
import { FORM_HEADERS, paths } from './api/wire'

if (!location.hash || location.hash.startsWith('#/pages/index/index')) {
  sendEarly(
    baseUrl + paths.loadindex.replace(/^\/+/, ''),
    { ...FORM_HEADERS },
    encodeForm({ token: readToken(), page: 1 }),
  )
}
