import nodeConsole from 'node:console'
import { afterEach, beforeEach } from 'vitest'
import { log } from '@shell'

export interface LoggedLine {
  line: string
  detail: unknown
}

let lines: LoggedLine[] = []

/** Every debug line written since the test began, in order. */
export const logged = (): readonly LoggedLine[] => lines

/** The failure lines written since the test began ("[where] place failed"), without their details. */
export const failures = (): string[] => lines.filter((l) => l.line.endsWith(' failed')).map((l) => l.line)

// The app and shell tests write their debug log here instead of the console, so a green run stays quiet and a
// test that injects a failure can assert the line it leaves.
beforeEach(() => {
  lines = []
  log.setSink((line, detail) => void lines.push({ line, detail }))
})
afterEach(() => {
  lines = []
})

// The DOM stand-in never loads a frame's page and says so on the console it was given (the runner's original
// one) for every web view a test opens; that notice is about the stand-in, not the app, so it is dropped.
// Everything else is still printed.
for (const target of new Set([console, nodeConsole])) {
  const error = target.error.bind(target)
  target.error = (...args: unknown[]) => {
    const message = (args[0] as { message?: unknown } | undefined)?.message
    if (typeof message === 'string' && /Iframe page loading is disabled/.test(message)) return
    error(...args)
  }
}
