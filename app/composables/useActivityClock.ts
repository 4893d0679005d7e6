import type { ActivityFields, PromotionEntry } from '@/api/types/product'
import { toast } from '@/utils/toast'

type Loose = number | string | null | undefined

/** Loose comparison as the backend sends numbers: "3" is 3, but an empty or missing value is nothing. */
export const sameNumber = (v: Loose, n: number): boolean => v !== null && v !== undefined && v !== '' && Number(v) === n

/** An activity time in ms, or undefined when the record carries none. */
export function timeOf(v: Loose): number | undefined {
  if (v === null || v === undefined || v === '') return undefined
  const t = Number(v)
  return Number.isFinite(t) ? t : undefined
}

export const NOT_STARTED = '活动未开始'
export const ENDED = '活动已结束'

/** Words before a countdown, by activity status. */
export function statusText(status: Loose): string {
  if (sameNumber(status, 0)) return '距活动开始还有'
  if (sameNumber(status, 1)) return '距活动结束还有'
  if (sameNumber(status, 2)) return ENDED
  return ''
}

const isTimeLimited = (r: ActivityFields) => sameNumber(r.gouxiang, 3)

/** Only time-limited products are checked; "not started" also needs the status to say so. */
export function timeLimitRefusal(r: ActivityFields, now: number): string {
  if (!isTimeLimited(r)) return ''
  const start = timeOf(r.start_time)
  const end = timeOf(r.end_time)
  if (sameNumber(r.status, 0) && start !== undefined && now < start) return NOT_STARTED
  if (end !== undefined && now > end) return ENDED
  return ''
}

/** Every entry is held to its time window, whatever its kind; a missing time passes. */
export function windowRefusal(r: ActivityFields, now: number): string {
  const start = timeOf(r.start_time)
  const end = timeOf(r.end_time)
  if (start !== undefined && now < start) return NOT_STARTED
  if (end !== undefined && now > end) return ENDED
  return ''
}

/** A detail's countdown: to the start before it, to the end while running, else nothing. */
export function detailLeftTime(r: ActivityFields, now: number): number {
  const start = timeOf(r.start_time)
  const end = timeOf(r.end_time)
  if (start === undefined && end === undefined) return 0
  if (sameNumber(r.status, 0)) return start !== undefined ? start - now : 0
  if (sameNumber(r.status, 1)) return end !== undefined ? end - now : 0
  return 0
}

export interface EntryCountdown {
  leftTime: number
  leftTxt: string
}

/** A flash-sale entry's countdown and the word behind it; the very moment of the start counts as ended. */
export function entryCountdown(e: Pick<PromotionEntry, 'start_time' | 'end_time'>, now: number): EntryCountdown {
  const start = timeOf(e.start_time)
  const end = timeOf(e.end_time)
  if (start !== undefined && now < start) return { leftTime: start - now, leftTxt: '开始' }
  if (start !== undefined && end !== undefined && start < now && now < end)
    return { leftTime: end - now, leftTxt: '结束' }
  return { leftTime: 0, leftTxt: '已结束' }
}

/** The time checks before buying, read from the phone's clock at the moment of the tap. */
export function useActivityClock(record: () => ActivityFields) {
  const refuse = (text: string) => {
    toast(text)
    return text !== ''
  }
  return {
    /** True, after its toast, when a time-limited product is outside its activity. */
    refusedByTimeLimit: () => refuse(timeLimitRefusal(record(), Date.now())),
    /** True, after its toast, when the entry is outside its time window. */
    refusedByWindow: () => refuse(windowRefusal(record(), Date.now())),
  }
}
