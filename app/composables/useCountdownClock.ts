import { ref } from 'vue'
import { onHide, onShow } from '@shell'
import { useTimers } from './useTimers'

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

const SECOND = 1000

/** Whole days, hours, minutes and seconds left; nothing is left of a past or unknown time. */
export function countdownParts(ms: number): CountdownParts {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / SECOND) : 0
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor(total / 3600) % 24,
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  }
}

/** Two digits at least; a larger value is shown whole. */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

export function countdownText(ms: number): string {
  const p = countdownParts(ms)
  return `${twoDigits(p.days)}天${twoDigits(p.hours)}时${twoDigits(p.minutes)}分${twoDigits(p.seconds)}秒`
}

/**
 * The screen's clock for its countdowns: it ticks once a second while the screen is shown and
 * stands still while it is hidden; timers end with the screen.
 */
export function useCountdownClock() {
  const now = ref(Date.now())
  const timers = useTimers()
  let stop: (() => void) | undefined
  const tick = () => (now.value = Date.now())
  onShow(() => {
    stop?.()
    tick()
    stop = timers.every(SECOND, tick)
  })
  onHide(() => {
    stop?.()
    stop = undefined
  })
  return {
    now,
    /** The deadline of a countdown of `left` ms that starts at `at`, the clock's reading now. */
    deadline(left: number, at = Date.now()): number {
      now.value = at
      return at + left
    },
    remaining: (deadline: number): number => deadline - now.value,
  }
}
