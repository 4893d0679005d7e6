import { maskCard } from '../member/card'

// Field names whose values never reach a log line: tokens, passwords, trade passwords, SMS codes, payment numbers.
const SECRET = /token|pass|pwd|code|secret|sms|trade_no/i
const MAX_LOGGED_VALUE = 80
// Bank card numbers: logged with all but the first and last four digits hidden.
const CARD = /card/i

/** A loggable copy of a request body: secret fields masked, long values cut. */
export function redactFields(body: unknown): Record<string, string> | undefined {
  if (body === null || typeof body !== 'object' || Buffer.isBuffer(body)) return undefined
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (SECRET.test(key)) out[key] = '[已隐藏]'
    else if (CARD.test(key)) out[key] = maskCard(String(value))
    else {
      const text = Array.isArray(value) ? value.join(',') : String(value)
      out[key] = text.length > MAX_LOGGED_VALUE ? `${text.slice(0, MAX_LOGGED_VALUE)}…` : text
    }
  }
  return out
}

/** The path of a URL without its query, which might carry a token. */
export function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}
