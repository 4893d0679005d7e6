/*
 * Pins down money handled as whole cents: formatting to text, parsing from text, and dividing a
 * total in proportion to weights without losing a cent.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, parseYuan, splitCents } from './money'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1990, '19.90'],
    [500000, '5000.00'],
    [-1234, '-12.34'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('formats %i cents as "%s"', (cents, text) => expect(formatCents(cents)).toBe(text))

  it('refuses cents that are not whole', () => expect(() => formatCents(0.1)).toThrow(RangeError))

  // Text that is not a plain amount with at most two decimals is expected to give null, not an
  // exception.
  it.each([
    ['19.9', 1990],
    ['19.90', 1990],
    ['20', 2000],
    ['0.07', 7],
    ['1.234', null],
    ['-1', null],
    ['abc', null],
  ])('parses "%s" as %s cents', (text, cents) => expect(parseYuan(text)).toBe(cents))
})

describe('splitCents', () => {
  // Columns are weights, total and expected shares. For 1000 over 2500, 30 and 3900 the exact
  // shares are about 388.80, 4.67 and 606.53; rounding down leaves 2 cents, which go to the two
  // largest fractions.
  it.each([
    [[1000, 1000], 100, [50, 50]],
    [[1000, 2000], 100, [33, 67]],
    [[1, 1, 1], 100, [34, 33, 33]],
    [[2500, 30, 3900], 1000, [389, 5, 606]],
    [[500], 500, [500]],
    [[0, 1000], 300, [0, 300]],
    [[0, 0], 0, [0, 0]],
  ])('splits over %j: %i cents as %j', (weights, total, shares) => {
    expect(splitCents(weights, total)).toEqual(shares)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
  })

  it('never gives a part more than its weight when the total is no more than their sum', () => {
    const weights = [1999, 1, 1, 7777, 3]
    // The weights add up to 9781, the highest total for which the promise holds.
    for (let total = 0; total <= 9781; total += 97) {
      splitCents(weights, total).forEach((s, i) => expect(s).toBeLessThanOrEqual(weights[i]))
    }
  })
})
