import { afterEach, beforeEach, vi } from 'vitest'
import { hideToast } from '@shell'
import { takeMounted, type Mounted } from './harness'

/**
 * The hooks every screen test shares. Before each test: the fake clock (at `now` when given) and empty storage.
 * After it: the message toast taken away, as it is one for the whole page and must not show in the next test,
 * and every app the test mounted stopped.
 */
export function useScreenTest(options: { now?: number | Date } = {}) {
  beforeEach(() => {
    vi.useFakeTimers()
    if (options.now !== undefined) vi.setSystemTime(options.now)
    localStorage.clear()
  })
  afterEach(() => {
    hideToast()
    for (const m of takeMounted()) m.shell.stop()
    vi.useRealTimers()
  })
}

/** A signed-in session as the login screen stores it. */
export function signIn(token = 'tok', memberId = 1) {
  localStorage.setItem('ZPE_Info', JSON.stringify({ token, memberId }))
}

export const text = (m: Mounted, selector: string) => m.screen().querySelector(selector)?.textContent?.trim() ?? ''
export const texts = (m: Mounted, selector: string) =>
  [...m.screen().querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '')
