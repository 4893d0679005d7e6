import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { icons } from './images/icons'
import { pictures } from './images/pictures'
import { memberPictures } from './images/member'
import type { Picture } from './images/kit'

const appDir = fileURLToPath(new URL('../app/', import.meta.url))

// Pictures are sized in CSS px and shown on 2x screens.
const SCALE = 2

function render(pic: Picture): Buffer {
  const resvg = new Resvg(pic.svg, {
    fitTo: { mode: 'width', value: pic.width * SCALE },
    // No text is drawn; skipping system fonts keeps output identical on every machine.
    font: { loadSystemFonts: false },
    logLevel: 'error',
  })
  const image = resvg.render()
  const lossless = image.asPng()
  // Large pictures are gradients: a 128-colour palette keeps them sharp at a fraction of the bytes.
  if (lossless.length < 8 * 1024) return lossless
  const rgba = new Uint8Array(image.pixels)
  const quantised = Buffer.from(
    UPNG.encode(
      [rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength)],
      image.width,
      image.height,
      128,
    ),
  )
  return quantised.length < lossless.length ? quantised : lossless
}

// The first screen's small icons (tab bar, search, sign-in, section titles) are also kept as SVG, which
// the app inlines into its code: a few hundred bytes each, so they show before any picture has arrived.
const FIRST_SCREEN =
  /^static\/images\/(shouye|fenlei|gouwuche|dingdan|geren)\d|^static\/images\/(home-search|home-qiandao|title-miaosha|title-tejia|title-tuijian)\./
const inlineDir = join(appDir, 'static', 'inline')
mkdirSync(inlineDir, { recursive: true })

const all: Picture[] = [...icons, ...pictures, ...memberPictures]
const seen = new Set<string>()
let total = 0
for (const pic of all) {
  if (seen.has(pic.file)) throw new Error(`drawn twice: ${pic.file}`)
  seen.add(pic.file)
  const png = render(pic)
  const out = join(appDir, pic.file)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png)
  total += png.length
  if (FIRST_SCREEN.test(pic.file)) writeFileSync(join(inlineDir, basename(pic.file, '.png') + '.svg'), pic.svg)
}
console.log(`wrote ${all.length} pictures, ${(total / 1024).toFixed(1)} KB`)
