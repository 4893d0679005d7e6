/** Text colours that stay readable: the WCAG contrast ratio and the nearest darker shade that reaches it. */

const MIN_TEXT_RATIO = 4.5

function channels(color: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1]
  if (!hex) return undefined
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const n = parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

const ratio = (a: [number, number, number], b: [number, number, number]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: number[]) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('')

/**
 * The colour itself when text in it is readable on the background, else the first darker shade of the
 * same hue that is. Colours other than #rgb / #rrggbb, and light text that darkening cannot help, come back unchanged.
 */
export function readableText(color: string, background: string): string {
  const fg = channels(color)
  const bg = channels(background)
  if (!fg || !bg || ratio(fg, bg) >= MIN_TEXT_RATIO || luminance(fg) > luminance(bg)) return color
  for (let f = 0.98; f > 0; f -= 0.02) {
    const shade = fg.map((c) => Math.round(c * f)) as [number, number, number]
    if (ratio(shade, bg) >= MIN_TEXT_RATIO) return hex(shade)
  }
  return '#000000'
}
