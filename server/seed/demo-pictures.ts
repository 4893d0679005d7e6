/*
 * Draws the demo shop's pictures as SVG text, computed from the file name and the demo data alone,
 * so the same name gives the same picture. demoPicture() is the entry point: it tries the fixed
 * names, then the info pictures, then a letter and number that lead to a product, category or
 * slide. Products and categories become squares, slides become wide banners, and a name that leads
 * nowhere gives null, which callers use to tell whether a picture exists.
 */
import { infoPicture } from './info-pictures'
import { demoCategories, demoProducts, demoSlides } from './data'

// Pleasant soft gradients: [light, deep, ink]
const palettes: [string, string, string][] = [
  ['#fff1e6', '#ffb88c', '#8a4b2a'],
  ['#eaf7ee', '#9fd8b0', '#2f6b45'],
  ['#fff8e1', '#ffd36e', '#7a5a10'],
  ['#f3ecff', '#c3a8f0', '#523a80'],
  ['#e6f4ff', '#8cc6f2', '#23557d'],
  ['#ffeef2', '#f5a3b8', '#84354b'],
  ['#eef2f5', '#a9b8c6', '#3a4a58'],
]

/**
 * Family names are in single quotes because the list is placed inside a double-quoted attribute.
 */
const FONT = "PingFang SC, 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif"

/**
 * Replaces everything in a single pass, so the ampersands it inserts are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  )
}

/**
 * Any whole number from 0 up is a valid kind, as it wraps around the four shapes: 5 gives the
 * rounded square, 14 the drop. Each stays within r of the centre, so they are interchangeable in
 * the layout.
 */
function shape(kind: number, cx: number, cy: number, r: number): string {
  switch (kind % 4) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}"/>`
    case 1:
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 3}"/>`
    case 2:
      return (
        `<path d="M${cx} ${cy - r}C${cx + r} ${cy - r / 4} ${cx + r * 0.8} ${cy + r} ${cx} ${cy + r}` +
        `C${cx - r * 0.8} ${cy + r} ${cx - r} ${cy - r / 4} ${cx} ${cy - r}Z"/>`
      )
    default:
      return `<polygon points="${cx},${cy - r} ${cx + r},${cy} ${cx},${cy + r} ${cx - r},${cy}"/>`
  }
}

function square(label: string, paletteIndex: number, shapeKind: number, size: number, caption?: string): string {
  const [light, deep, ink] = palettes[paletteIndex % palettes.length]
  const c = size / 2
  // Spreading splits by code point, so a character outside the basic plane is not cut in half; an
  // empty label gives no glyph.
  const glyph = escapeXml([...label][0] ?? '')
  const text = escapeXml(caption ?? label)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>` +
    `<stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="url(#g)"/>` +
    `<g fill="#fff" fill-opacity=".6">${shape(shapeKind, c, size * 0.42, size * 0.24)}</g>` +
    `<text x="${c}" y="${size * 0.42}" dy=".35em" text-anchor="middle" font-family="${FONT}" font-size="${size * 0.2}" ` +
    `font-weight="bold" fill="${ink}">${glyph}</text>` +
    `<text x="${c}" y="${size * 0.86}" text-anchor="middle" font-family="${FONT}" font-size="${size * 0.1}" ` +
    `fill="${ink}">${text}</text></svg>`
  )
}

/**
 * The gradient runs from deep to light, left to right, the reverse of the squares.
 */
function banner(title: string, subtitle: string, paletteIndex: number): string {
  const [light, deep, ink] = palettes[paletteIndex % palettes.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${deep}"/>` +
    `<stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="750" height="340" fill="url(#g)"/>` +
    `<circle cx="620" cy="170" r="120" fill="#fff" fill-opacity=".35"/><circle cx="700" cy="60" r="50" fill="#fff" fill-opacity=".3"/>` +
    `<text x="60" y="160" font-family="${FONT}" font-size="60" font-weight="bold" fill="${ink}">${escapeXml(title)}</text>` +
    `<text x="60" y="225" font-family="${FONT}" font-size="30" fill="${ink}">${escapeXml(subtitle)}</text></svg>`
  )
}

/** Flat list of categories as seeded: each parent followed by its children. */
export function flatCategories(): { label: string; palette: number }[] {
  // Must keep the order in which demoCatalogue() numbers category pictures; children share their
  // parent's palette.
  return demoCategories.flatMap((parent, i) => [
    { label: parent.label, palette: i },
    ...parent.children.map((child) => ({ label: child.label, palette: i })),
  ])
}

/** The SVG text of a demo picture by file name ("p12.svg", "p12-2.svg", "c3.svg", "s1.svg", "avatar.svg", "gift.svg"), or null. */
export function demoPicture(file: string): string | null {
  if (file === 'avatar.svg') return square('澜', 4, 0, 200, '澜栖会员')
  if (file === 'gift.svg') return banner('签到有礼', '每日签到 积分好礼天天领', 5)
  const info = infoPicture(file)
  if (info !== null) return info
  const match = /^([pcs])(\d{1,4})(?:-([1-3]))?\.svg$/.exec(file)
  if (!match) return null
  // Numbers count from 1, so p0 looks up index -1, finds nothing and yields null like a number
  // past the end.
  const n = Number(match[2])
  // The variant shifts both palette and shape: p12-2 is product index 11 in category 1, drawn with
  // palette 3 and shape 14 % 4 = 2.
  const variant = match[3] === undefined ? 0 : Number(match[3])
  if (match[1] === 'p') {
    const product = demoProducts[n - 1]
    if (!product) return null
    return square(product.short, product.parent + variant, n + variant, 400)
  }
  // Only products have variants, so c3-1 and s1-2 are unknown.
  if (match[3] !== undefined) return null
  if (match[1] === 'c') {
    const category = flatCategories()[n - 1]
    return category ? square(category.label, category.palette, n, 160) : null
  }
  const slide = demoSlides[n - 1]
  return slide ? banner(slide.title, slide.subtitle, n + 1) : null
}
