/** The shop's own time zone: UTC+8, no daylight saving. */
const SHOP_OFFSET_MS = 8 * 60 * 60 * 1000

/** "YYYY-MM-DDTHH:mm:ss" of an instant in shop time, whatever the server's time zone. */
export function shopDateTime(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 19)
}
