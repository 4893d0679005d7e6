/** One picture: where it goes (relative to app/), its size in CSS px, and its SVG drawn in that same unit. */
export interface Picture {
  file: string
  width: number
  height: number
  svg: string
}

export const color = {
  brand: '#417BD9',
  brandDeep: '#2B5FFF',
  price: '#E4393C',
  orange: '#FF8A00',
  green: '#22B35E',
  grey: '#999999',
  greyLine: '#C8C9CC',
  greyBox: '#F2F3F5',
  dark: '#333333',
  mid: '#666666',
  white: '#FFFFFF',
} as const

export function svg(width: number, height: number, body: string, defs = ''): string {
  const head = defs ? `<defs>${defs}</defs>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${head}${body}</svg>`
}

/** Attributes for an outline drawing; round ends keep thin strokes soft at small sizes. */
export function line(stroke: string, width: number): string {
  return `fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

export function picture(file: string, width: number, height: number, body: string, defs = ''): Picture {
  return { file, width, height, svg: svg(width, height, body, defs) }
}

export function icon(file: string, size: number, body: string, defs = ''): Picture {
  return picture(file, size, size, body, defs)
}

/** A coupon ticket outline: rounded rectangle with two half-round notches marking the stub. */
export function ticketPath(w: number, h: number, stub: number, r = 5, notch = 4.5): string {
  return [
    `M${r} 0`,
    `H${stub - notch}`,
    `A${notch} ${notch} 0 0 0 ${stub + notch} 0`,
    `H${w - r}`,
    `A${r} ${r} 0 0 1 ${w} ${r}`,
    `V${h - r}`,
    `A${r} ${r} 0 0 1 ${w - r} ${h}`,
    `H${stub + notch}`,
    `A${notch} ${notch} 0 0 0 ${stub - notch} ${h}`,
    `H${r}`,
    `A${r} ${r} 0 0 1 0 ${h - r}`,
    `V${r}`,
    `A${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ')
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const k = r * 0.28
  const d = `M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z`
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`
}
