import nodeConsole from 'node:console'
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'

/**
 * The test DOM loads no page into a web view: it reports each address a frame asked for on the
 * process's own console (not the test's). This collects those addresses, so that a test can assert
 * them and the run stays quiet.
 */
export function useFrameLoads(): () => string[] {
  let spy: MockInstance<typeof console.error> | undefined
  const asked: string[] = []
  beforeEach(() => {
    asked.length = 0
    const original = nodeConsole.error.bind(nodeConsole)
    spy = vi.spyOn(nodeConsole, 'error').mockImplementation((...args: unknown[]) => {
      const found = /Failed to load iframe page "([^"]+)"/.exec(String(args[0]))
      if (found) asked.push(found[1])
      else original(...args)
    })
  })
  afterEach(() => spy?.mockRestore())
  return () => [...asked]
}
