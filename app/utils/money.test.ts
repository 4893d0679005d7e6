/*
 * Table-driven checks of the cent arithmetic: price texts and numbers go in, and whole cents,
 * decimal texts or a comparison come out. Input that is no number ends differently by function:
 * NaN from toCents and lineCents, a RangeError from formatCents, false from isAbove. No case
 * depends on another, since the functions keep no state.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, lineCents, plainCents, toCents, isAbove } from './money'

describe('toCents', () => {
  // A number is read through its shortest text, so 1.005 arrives as "1.005" and gives 101 although
  // the double itself lies just below, and 0.1 + 0.2 arrives as "0.30000000000000004" and gives
  // 30.
  it.each([
    ['19.90', 1990],
    ['0.10', 10],
    ['0.1', 10],
    [' 7 ', 700],
    ['.5', 50],
    ['3.', 300],
    ['+2.5', 250],
    ['-0.05', -5],
    ['1e2', 10000],
    ['1.5e-1', 15],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [0, 0],
  ])('%j is %i cents', (value, expected) => {
    expect(toCents(value)).toBe(expected)
  })

  // The negative rows fix the direction: -0.125 becomes -240 / 20, exactly -12, while -0.126
  // becomes -242 / 20, which truncates to -12 and is then floored to -13.
  it.each([
    ['0.125', 13],
    ['0.135', 14],
    ['0.124999', 12],
    ['2.675', 268],
    ['-0.125', -12],
    ['-0.126', -13],
  ])('rounds %s half-way up to %i cents', (value, expected) => {
    expect(toCents(value)).toBe(expected)
  })

  it.each(['', '.', 'abc', '1,5', '12.3.4', '--1', NaN, Infinity])('%j is no number', (value) => {
    expect(toCents(value)).toBeNaN()
  })
})

describe('lineCents', () => {
  // Rounding the unit price first would fail here: 0.125 × 3 would be 13 × 3 = 39 instead of 38,
  // and 0.333 × 3 would be 99 instead of 100.
  it.each([
    ['19.90', 2, 3980],
    ['0.10', '3', 30],
    ['0.125', 3, 38],
    ['0.333', 3, 100],
    ['0.005', 1, 1],
    ['0.0049', 1, 0],
    ['99999.99', 1000, 9999999000],
    [0.1, 7, 70],
  ])('%j × %j is %i cents, rounded once', (price, quantity, expected) => {
    expect(lineCents(price, quantity)).toBe(expected)
  })

  it('is NaN when price or quantity is no number', () => {
    expect(lineCents('abc', 2)).toBeNaN()
    expect(lineCents('1.00', '')).toBeNaN()
  })
})

describe('formatCents', () => {
  it.each([
    [4010, '40.10'],
    [0, '0.00'],
    [5, '0.05'],
    [100, '1.00'],
    [123456789, '1234567.89'],
    [-5, '-0.05'],
    [-1990, '-19.90'],
  ])('%i cents read %s', (value, expected) => {
    expect(formatCents(value)).toBe(expected)
  })

  it.each([NaN, 1.5, Infinity])('refuses %s', (value) => {
    expect(() => formatCents(value)).toThrow(RangeError)
  })
})

describe('plainCents', () => {
  // The 10000 and 0 rows guard the zeros before the point: "100.00" must lose ".00" and nothing
  // more.
  it.each([
    [2500, '25'],
    [30, '0.3'],
    [1250, '12.5'],
    [10000, '100'],
    [10050, '100.5'],
    [5, '0.05'],
    [0, '0'],
  ])('%i cents are sent as %s', (value, expected) => {
    expect(plainCents(value)).toBe(expected)
  })
})

describe('isAbove', () => {
  it.each([
    ['100.004', '100.00', true],
    ['100.01', '100', true],
    ['100.000', '100.00', false],
    ['99.999', '100', false],
    ['5', '100.00', false],
    [1e-3, 0, true],
    ['-1', '0', false],
    ['abc', '100', false],
    ['1', 'none', false],
  ] as const)('%j above %j is %s', (amount, limit, above) => {
    expect(isAbove(amount, limit)).toBe(above)
  })
})
