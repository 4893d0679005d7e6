/**
 * Runs `task` every `everyMs` in the background, never two at once (a slow run makes the next one wait for
 * the following tick), and without keeping the process alive; the returned function stops it.
 */
export function runEvery(everyMs: number, task: () => Promise<unknown>, onError: (err: unknown) => void): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    task()
      .catch(onError)
      .finally(() => (running = false))
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
