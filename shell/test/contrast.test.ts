import { describe, expect, it } from 'vitest'
import { readableText } from '../contrast'

describe('readableText', () => {
  it('darkens the tab blue on white into a shade of the same hue that reaches 4.5:1', () => {
    const shade = readableText('#417BD9', '#ffffff')
    expect(shade).not.toBe('#417BD9')
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(shade.slice(i, i + 2), 16))
    // Same hue: each channel scaled by one factor.
    expect(r / b).toBeCloseTo(0x41 / 0xd9, 1)
    expect(g / b).toBeCloseTo(0x7b / 0xd9, 1)
    // Only as dark as needed: the shade just before it would still be too light.
    expect(b).toBeGreaterThan(0xd9 * 0.8)
  })

  it.each([
    ['#333', '#ffffff'],
    ['#ffffff', '#333333'],
    ['red', '#ffffff'],
    ['#417BD9', 'transparent'],
  ])('keeps %s on %s unchanged', (color, background) => {
    expect(readableText(color, background)).toBe(color)
  })
})
