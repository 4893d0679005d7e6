import { describe, expect, it } from 'vitest'
import { formatCents, parseYuan } from './money'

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
