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

/**
 * An instant written as "YYYY-MM-DD HH:mm[:ss]" (or with "T"), with its offset ("+08:00", "Z") or else
 * meaning shop time; a bare date is the start of that shop day. Undefined when the text is no such time.
 */
export function parseShopTime(text: string): number | undefined {
  const parts =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    )
  if (!parts) return undefined
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = parts
  const utc = Date.UTC(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0')),
  )
  // Date.UTC rolls 31 February over into March: such a text is no time at all
  const back = new Date(utc).toISOString()
  if (back.slice(0, 10) !== `${y}-${mo}-${d}` || back.slice(11, 19) !== `${h}:${mi}:${s}`) return undefined
  if (zone === undefined) return utc - SHOP_OFFSET_MS
  if (zone === 'Z') return utc
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.replace(':', '')
  const offsetMs = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * 60 * 1000
  return utc - offsetMs
}

/** An instant in shop time with its offset, "2027-01-10T10:00:00+08:00" (milliseconds only when there are any). */
export function shopTimeWithOffset(ms: number): string {
  const text = new Date(ms + SHOP_OFFSET_MS).toISOString()
  return `${ms % 1000 === 0 ? text.slice(0, 19) : text.slice(0, 23)}+08:00`
}
