/*
 * Checks how a number of milliseconds becomes the days-to-seconds text, with inputs built from
 * named units.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from './useCountdownClock'

const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('countdown text', () => {
  // Parts of a second are dropped: M - 1 is 59,999 ms and reads 59 seconds, not a full minute.
  // Negative and NaN inputs read as zero.
  it.each([
    ['the example', D + 2 * H + 3 * M + 4 * S, '01天02时03分04秒'],
    ['an hour', H, '00天01时00分00秒'],
    ['90 seconds', 90 * S, '00天00时01分30秒'],
    ['two days', 2 * D, '02天00时00分00秒'],
    ['the last second before a full minute', M - 1, '00天00时00分59秒'],
    ['part of a second', 999, '00天00时00分00秒'],
    ['units at their largest', 9 * D + 23 * H + 59 * M + 59 * S, '09天23时59分59秒'],
    ['100 days, shown whole', 100 * D + 5 * S, '100天00时00分05秒'],
    ['1234 days', 1234 * D, '1234天00时00分00秒'],
    ['zero', 0, '00天00时00分00秒'],
    ['a past time', -5 * M, '00天00时00分00秒'],
    ['an unknown time', Number.NaN, '00天00时00分00秒'],
  ])('%s', (_case, ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})
