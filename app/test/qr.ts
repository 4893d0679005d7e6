import jsQR from 'jsqr'

const SCALE = 4
const MODULE = /M(\d+) (\d+)h1v1h-1z/g

/** Reads the QR code drawn in `el` the way a camera would: painted into pixels and decoded. */
export function readQrCode(el: Element | null | undefined): string | undefined {
  const svg = el?.querySelector('svg')
  const path = svg?.querySelector('path')?.getAttribute('d')
  const size = Number(svg?.getAttribute('viewBox')?.split(' ')[2])
  if (!path || !size) return undefined
  const side = size * SCALE
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  for (const [, mx, my] of path.matchAll(MODULE)) {
    for (let dy = 0; dy < SCALE; dy++)
      for (let dx = 0; dx < SCALE; dx++) {
        const at = ((Number(my) * SCALE + dy) * side + Number(mx) * SCALE + dx) * 4
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0
      }
  }
  return jsQR(pixels, side, side)?.data
}
