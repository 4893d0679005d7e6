import { navigator } from './instance'
import type { Timer } from './timers'

/** Runs `fn` after `ms` unless the shell has stopped by then. */
export const afterInApp = (ms: number, fn: () => void): Timer => navigator().timers.after(ms, fn)
