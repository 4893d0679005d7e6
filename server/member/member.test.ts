/*
 * Checks how far back a run of signed days is counted, including over month, year and leap-day
 * borders, and which digits of a card number stay visible.
 */
import { describe, expect, it } from 'vitest'
import { signStreak } from './sign-streak'
import { maskCard } from './card'

describe('sign-in streak', () => {
  it.each([
    ['nothing signed', [], 0],
    ['today only', ['2026-12-15'], 1],
    ['up to yesterday, today not yet', ['2026-12-13', '2026-12-14'], 2],
    ['a missed day ends it', ['2026-12-11', '2026-12-13', '2026-12-14', '2026-12-15'], 3],
    ['a day missed before yesterday', ['2026-12-12', '2026-12-13'], 0],
    ['across a month and a year', ['2025-12-31', '2026-01-01', '2026-01-02'], 3],
  ])('%s', (_, days, streak) => {
    // The last row needs a today in January; the others count from 15 December, so 13 December
    // alone is too old to continue a streak.
    const today = days.some((d) => d.startsWith('2026-01')) ? '2026-01-02' : '2026-12-15'
    expect(signStreak(days, today)).toBe(streak)
  })

  it('counts across 29 February', () => {
    expect(signStreak(['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-01')).toBe(3)
  })
})

describe('card number masking', () => {
  // Eight digits or fewer are starred entirely, since showing four at each end would reveal them
  // all.
  it.each([
    ['6222020200112233445', '6222 **** 3445'],
    ['6222 0202 0011 2233 445', '6222 **** 3445'],
    ['1234567', '*******'],
  ])('%s → %s', (card, shown) => expect(maskCard(card)).toBe(shown))
})
