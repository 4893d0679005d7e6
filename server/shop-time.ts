/** The shop's own time zone: UTC+8, no daylight saving. */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DDTHH:mm:ss" of an instant in shop time, whatever the server's time zone. */
export function shopDateTime(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19)
}

const DAY_MS = 24 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in shop time, as lists show it. */
export const shopTimeText = (ms: number): string => shopDateTime(ms).replace('T', ' ')

/** The shop's calendar day of an instant, "YYYY-MM-DD". */
export const shopDay = (ms: number): string => shopDateTime(ms).slice(0, 10)

/** The instants [start, end) of a shop day given as "YYYY-MM-DD"; undefined when the text is no such day. */
export function shopDayRange(day: string): { startMs: number; endMs: number } | undefined {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!parts) return undefined
  const utc = Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))
  if (new Date(utc).toISOString().slice(0, 10) !== day) return undefined
  return { startMs: utc - SHOP_OFFSET_MS, endMs: utc - SHOP_OFFSET_MS + DAY_MS }
}
