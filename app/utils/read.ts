/**
 * Readers for reply fields. A field of the wrong type counts as missing, so a screen shows a blank
 * rather than "[object Object]" or breaks.
 */

/** Text as it came; a finite number becomes its text; anything else is empty. */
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

/** A list; anything else is an empty one. Entries that are no records are dropped. */
export function asRecords<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null) : []
}

/** A record; anything else is an empty one. */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<T>) : {}
}
