/**
 * Build-time address settings. By default the backend is the origin that serves the app, so the
 * reference backend and the app built into it need no configuration.
 */
function defaultBase(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://127.0.0.1:8080/'
  return location.origin + '/'
}

const configured = import.meta.env.VITE_BASE_URL
/** The backend's base URL, ending in "/". */
export const baseUrl: string = configured ? configured.replace(/\/*$/, '/') : defaultBase()
/** The image domain: picture paths relative to the server are shown behind it. */
export const Domain: string = baseUrl.replace(/\/$/, '')

export const androidDownloadUrl: string = import.meta.env.VITE_ANDROID_DOWNLOAD_URL || baseUrl + 'download/lanqi.apk'
export const appStoreUrl: string = import.meta.env.VITE_APPSTORE_URL || 'itms-apps://itunes.apple.com/app/id0000000000'
export const appId: string = import.meta.env.VITE_APP_ID || 'lanqi-mall'

/** Shows a backend picture path behind the image domain; whole addresses stay as they are. */
export function picture(path: string | null | undefined): string {
  if (!path) return ''
  return /^(https?:|data:|blob:)/.test(path) ? path : Domain + (path.startsWith('/') ? '' : '/') + path
}

/** A member signed in with this phone number sees no agent entries in the member centre. */
export const hiddenEntriesTel: string = import.meta.env.VITE_HIDDEN_ENTRIES_TEL || '13300000000'

/** The backend's two agreement pages. */
export function agreementPage(page: 'user' | 'privacy'): string {
  return baseUrl + (page === 'user' ? 'lanqi-yonghu.html' : 'lanqi-yinsi.html')
}
