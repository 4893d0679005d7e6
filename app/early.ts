// Loaded before the app itself: the home screen's first request goes out while the app's code is
// still downloading. It must equal that request to the byte, or it simply goes unused.
import { sendEarly } from '@shell/platform/early'
import { encodeForm } from '@shell/http'
import { baseUrl } from './api/settings'
import { FORM_HEADERS, SESSION_KEY, paths } from './api/wire'

function token(): string {
  try {
    const record: unknown = JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null')
    const t = record && typeof record === 'object' ? (record as { token?: unknown }).token : ''
    return typeof t === 'string' ? t : ''
  } catch {
    return ''
  }
}

if (!location.hash || location.hash.startsWith('#/pages/index/index')) {
  sendEarly(baseUrl + paths.loadindex.replace(/^\/+/, ''), { ...FORM_HEADERS }, encodeForm({ token: token(), page: 1 }))
}
