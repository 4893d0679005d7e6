import { navigator } from './instance'
import type { Timer } from './timers'

/** Runs `fn` after `ms` unless the screen on top now has closed by then (a toast's follow-up belongs to it). */
export function afterOnScreen(ms: number, fn: () => void): Timer {
  const nav = navigator()
  return (nav.top?.ctx.timers ?? nav.timers).after(ms, fn)
}

/** Runs `fn` after `ms` unless the shell has stopped by then. */
export const afterInApp = (ms: number, fn: () => void): Timer => navigator().timers.after(ms, fn)
