// What the service worker decides about the home's reply, apart from the worker so it can be tested.

/** The cache holding the last guest home page, and nothing else. */
export const GUEST_HOME_CACHE = 'guest-home'

/** A logged-in shopper's kept guest page is fetched again when it is older than this. */
export const HOME_REFRESH_MS = 10 * 60 * 1000

/**
 * `guest`: a first page asked without a session, whose reply is kept; `member`: a first page asked
 * with a token, whose reply is never kept; `no`: any later page, left to the network alone.
 */
export function keepsHome(form: URLSearchParams): 'guest' | 'member' | 'no' {
  if ((form.get('page') ?? '1') !== '1') return 'no'
  return form.get('token') ? 'member' : 'guest'
}

/** Only a successful envelope with a record is worth showing later. */
export function isKeepableHome(text: string): boolean {
  try {
    const reply: unknown = JSON.parse(text)
    if (typeof reply !== 'object' || reply === null) return false
    const { code, data } = reply as { code?: unknown; data?: unknown }
    return Number(code) === 200 && typeof data === 'object' && data !== null && !Array.isArray(data)
  } catch {
    return false
  }
}
