/**
 * Reading replies defensively: a field of the wrong type counts as missing, so a malformed reply
 * shows as an empty screen rather than throwing.
 */

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A list as sent, or no list; only the records in it are kept. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A record as sent, or an empty one (for a list, a text, a number or nothing). */
export function recordOf<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {}
}

/** A list of records as sent (only its records kept), or nothing when the field is no list. */
export function recordsOrNone<T extends object>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? recordsOf<T>(value) : undefined
}

/** A text field as sent; a finite number becomes its text; anything else is empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole count of 0 or more; anything else is 0. */
export function asCount(value: unknown): number {
  const text = asText(value).trim()
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}
