import { onUnmounted } from 'vue'

/** Timers that belong to the screen that starts them and end with it. */
export function useTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  onUnmounted(() => {
    pending.forEach(clearTimeout)
    intervals.forEach(clearInterval)
  })
  return {
    after(ms: number, fn: () => void) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
      return id
    },
    every(ms: number, fn: () => void) {
      const id = setInterval(fn, ms)
      intervals.add(id)
      return () => {
        clearInterval(id)
        intervals.delete(id)
      }
    },
  }
}
