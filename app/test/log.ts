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
