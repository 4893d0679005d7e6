import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long a signed address lasts at least; it ends on the next step after that, so one address serves a while. */
const LINK_MS = 10 * 60_000
const STEP_MS = 5 * 60_000

/** Short-lived addresses of private pictures: the path with its expiry and an HMAC of both. */
export interface SignedLinks {
  /** The path with `?expires=…&signature=…`, good for 10 to 15 minutes from now. */
  sign(path: string, nowMs: number): string
  /** True when the query signs this path and has not expired. */
  verify(path: string, query: { expires?: unknown; signature?: unknown }, nowMs: number): boolean
}

export function signedLinks(secret: string): SignedLinks {
  const mac = (path: string, expires: string) =>
    createHmac('sha256', secret).update(`${path}\n${expires}`).digest('base64url')
  return {
    sign(path, nowMs) {
      const expires = String(Math.ceil((nowMs + LINK_MS) / STEP_MS) * STEP_MS)
      return `${path}?expires=${expires}&signature=${mac(path, expires)}`
    },
    verify(path, { expires, signature }, nowMs) {
      if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d{1,15}$/.test(expires)) return false
      if (Number(expires) <= nowMs) return false
      const expected = Buffer.from(mac(path, expires))
      const given = Buffer.from(signature)
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}

/** The path of a picture address, without the signature a signed one carries. */
export const unsigned = (address: string): string => address.replace(/\?.*$/s, '')
