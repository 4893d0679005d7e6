import { getCurrentInstance, onUnmounted } from 'vue'
import { usePage } from '@shell'

/**
 * Timers that belong to the screen that starts them and end with it: when the screen closes or the
 * component using them goes away. Once ended, nothing new is scheduled.
 */
export function useTimers() {
  const scope = usePage().timers.child(getCurrentInstance()?.type.__name ?? 'timers')
  onUnmounted(() => scope.end())
  return {
    after(ms: number, fn: () => void): void {
      scope.after(ms, fn)
    },
    /** Resolves in a later task (the browser paints in between); never once the scope has ended. */
    nextTask: () => scope.nextTask(),
    /** Repeats every `ms`; the returned function stops it. */
    every(ms: number, fn: () => void): () => void {
      const timer = scope.every(ms, fn)
      return () => timer.cancel()
    },
  }
}
