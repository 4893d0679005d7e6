import { loadSharp } from '../uploads/sharp'
import { demoPicture } from './demo-pictures'

/**
 * WebP copies of the demo pictures, drawn from their SVG once per process and kept: a phone paints a
 * picture far faster than it lays out and draws an SVG document with text, and the set of names is
 * fixed by the seed data, so the store stays small.
 */
const drawn = new Map<string, Promise<Buffer>>()

/** Pixels across: the gallery and the pictures inside the product text fill a 2× phone screen. */
function widthFor(file: string, ownWidth: number): number {
  return /^p\d+-\d\.webp$/.test(file) ? 750 : ownWidth
}

async function draw(svg: string, width: number, ownWidth: number): Promise<Buffer> {
  // density scales the SVG while it is drawn, so edges and text stay sharp at any width
  const sharp = await loadSharp()
  return sharp(Buffer.from(svg), { density: (72 * width) / ownWidth })
    .resize({ width })
    .webp({ quality: 85 })
    .toBuffer()
}

/** The WebP picture of that name ("p12.webp", "p12-2.webp", "c3.webp", "s1.webp", "avatar.webp"), or null. */
export function demoRaster(file: string): Promise<Buffer> | null {
  const name = /^([\w-]{1,40})\.webp$/.exec(file)?.[1]
  if (name === undefined) return null
  const known = drawn.get(file)
  if (known) return known
  const svg = demoPicture(`${name}.svg`)
  if (svg === null) return null
  const ownWidth = Number(/^<svg [^>]*width="(\d+)"/.exec(svg)?.[1])
  const pending = draw(svg, widthFor(file, ownWidth), ownWidth)
  drawn.set(file, pending)
  // a failed drawing is tried again on the next request
  pending.catch(() => drawn.delete(file))
  return pending
}
