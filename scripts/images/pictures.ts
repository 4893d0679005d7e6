/*
 * Draws the banners, empty states, placeholders and the logout picture as SVG strings, each from a
 * function without parameters that returns a Picture. Larger drawings are assembled from named
 * fragments, and their order in the body string is their stacking order, since SVG paints later
 * elements on top. Shapes used more than once come from the shared kit or from the local carton
 * and dot helpers. The functions run once, when the exported list at the end is evaluated on
 * import.
 */
import { color, icon, line, picture, sparkle, ticketPath, type Picture } from './kit'

const img = (name: string): string => `static/images/${name}`

// The banners keep their left 60% plain: the page writes a heading and a line there.
function newArrivalsBanner(): Picture {
  // The body refers to these by id. The ids "bg" and "card" appear again in other pictures, which
  // works while each SVG is a document of its own; several of them inlined into one HTML page
  // would clash.
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A5A"/><stop offset="0.55" stop-color="#FF6A48"/><stop offset="1" stop-color="#F0353B"/></linearGradient>` +
    `<linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8EC"/><stop offset="1" stop-color="#FFE2B8"/></linearGradient>` +
    `<linearGradient id="lid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE08A"/><stop offset="1" stop-color="#FFC94D"/></linearGradient>` +
    `<clipPath id="card"><rect width="260" height="110" rx="10"/></clipPath>`
  // Drawn around its own origin, then turned 8 degrees anticlockwise and moved to (205, 68), so
  // the whole gift can be shifted by changing the translate alone. Box and ribbon both end at
  // y=28, and the faint strip from -9 to -6 is the lid's shadow on the box.
  const gift =
    `<g transform="translate(205 68) rotate(-8)">` +
    `<ellipse cx="0" cy="30" rx="34" ry="4" fill="#B3222A" opacity="0.25"/>` +
    `<rect x="-27" y="-12" width="54" height="40" rx="4" fill="url(#box)"/>` +
    `<rect x="-32" y="-24" width="64" height="15" rx="3.5" fill="url(#lid)"/>` +
    `<rect x="-5.5" y="-24" width="11" height="52" fill="#FF5A3C"/>` +
    `<rect x="-27" y="-9" width="54" height="3" fill="#E8A23C" opacity="0.35"/>` +
    `<path d="M-1 -24 C-8 -38 -24 -38 -21 -29 C-19 -24 -9 -23.5 -1 -24 Z" fill="#FF5A3C"/>` +
    `<path d="M1 -24 C8 -38 24 -38 21 -29 C19 -24 9 -23.5 1 -24 Z" fill="#FF5A3C"/>` +
    `<path d="M-3 -25.5 C-8 -33 -16 -34 -16 -30 C-15.5 -27 -9 -26 -3 -25.5 Z" fill="#FF8A66"/>` +
    `<path d="M3 -25.5 C8 -33 16 -34 16 -30 C15.5 -27 9 -26 3 -25.5 Z" fill="#FF8A66"/>` +
    `<rect x="-4.5" y="-28" width="9" height="6" rx="2.5" fill="#F04A2E"/>` +
    `</g>`
  const tag =
    `<g transform="translate(150 34) rotate(-24)">` +
    `<path d="M0 -8 H15 L23 0 L15 8 H0 A2.5 2.5 0 0 1 -2.5 5.5 V-5.5 A2.5 2.5 0 0 1 0 -8 Z" fill="${color.white}" opacity="0.92"/>` +
    `<circle cx="15" cy="0" r="2.2" fill="#FF7A4C"/>` +
    `<path d="M3 -2.5 H10 M3 2.5 H8" ${line('#FFB08A', 1.6)}/>` +
    `</g>`
  // Everything sits inside the clip group, which rounds the corners to 10 and cuts off the discs
  // that overhang, such as the one reaching x=300. The corners outside the clip stay transparent.
  const body =
    `<g clip-path="url(#card)">` +
    `<rect width="260" height="110" fill="url(#bg)"/>` +
    `<circle cx="238" cy="-6" r="62" fill="${color.white}" opacity="0.12"/>` +
    `<circle cx="176" cy="128" r="46" fill="${color.white}" opacity="0.09"/>` +
    `<circle cx="-12" cy="104" r="40" fill="${color.white}" opacity="0.06"/>` +
    gift +
    tag +
    sparkle(244, 26, 6, color.white, 0.9) +
    sparkle(160, 84, 4, color.white, 0.75) +
    `<circle cx="250" cy="88" r="2.2" fill="${color.white}" opacity="0.7"/>` +
    `<circle cx="132" cy="16" r="1.8" fill="${color.white}" opacity="0.55"/>` +
    `</g>`
  return picture(img('xinpinbanner@2x.png'), 260, 110, body, defs)
}

function couponsBanner(): Picture {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6FA6FF"/><stop offset="0.5" stop-color="${color.brand}"/><stop offset="1" stop-color="${color.brandDeep}"/></linearGradient>` +
    `<linearGradient id="front" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EAF1FF"/></linearGradient>` +
    `<clipPath id="card"><rect width="260" height="110" rx="10"/></clipPath>`
  // The point (x, y) is where the arms meet the stem, and s scales the strokes' positions but not
  // their 1.7 thickness. The call below with (13, 21, 0.95) spans y from 16.25 to 26.7, inside the
  // red disc that runs from 13.5 to 30.5.
  const yen = (x: number, y: number, s: number, ink: string): string =>
    `<path d="M${x - 4 * s} ${y - 5 * s} L${x} ${y} L${x + 4 * s} ${y - 5 * s} M${x} ${y} V${y + 6 * s} M${x - 3.6 * s} ${y + 1.2 * s} H${x + 3.6 * s} M${x - 3.6 * s} ${y + 3.8 * s} H${x + 3.6 * s}" ${line(ink, 1.7)}/>`
  // The dashed line's x must equal the stub passed to ticketPath, 22 here, so that it runs from
  // notch to notch. It starts at y=7, which leaves a gap of 2.5 below the 4.5-deep notch.
  const back =
    `<g transform="translate(176 20) rotate(12)">` +
    `<path d="${ticketPath(70, 40, 22)}" fill="#BFD6FF" opacity="0.85"/>` +
    `<path d="M22 7 V33" ${line('#8FB4F5', 1.2)} stroke-dasharray="2.5 3"/>` +
    `<path d="M32 15 H58 M32 24 H50" ${line('#9CBCF7', 3)}/>` +
    `</g>`
  // The same pairing holds here with a stub of 26. The red disc is centred on the stub at (13,
  // 22), half of 26 and half of the ticket's height of 44.
  const front =
    `<g transform="translate(160 46) rotate(-7)">` +
    `<ellipse cx="40" cy="50" rx="36" ry="3.5" fill="#0F2F8A" opacity="0.2"/>` +
    `<path d="${ticketPath(80, 44, 26)}" fill="url(#front)"/>` +
    `<path d="M26 7 V37" ${line('#A9C4F5', 1.2)} stroke-dasharray="2.5 3"/>` +
    `<circle cx="13" cy="22" r="8.5" fill="${color.price}"/>` +
    yen(13, 21, 0.95, color.white) +
    `<path d="M37 16 H67 M37 27 H58" ${line('#C9DAFB', 3.2)}/>` +
    `</g>`
  // The back ticket has to come before the front one, because they overlap and the later one
  // covers the earlier.
  const body =
    `<g clip-path="url(#card)">` +
    `<rect width="260" height="110" fill="url(#bg)"/>` +
    `<circle cx="246" cy="4" r="58" fill="${color.white}" opacity="0.12"/>` +
    `<circle cx="150" cy="124" r="44" fill="${color.white}" opacity="0.08"/>` +
    `<circle cx="-8" cy="-10" r="38" fill="${color.white}" opacity="0.06"/>` +
    back +
    front +
    sparkle(150, 24, 4.5, color.white, 0.85) +
    sparkle(248, 94, 5, color.white, 0.8) +
    `<circle cx="140" cy="70" r="2" fill="${color.white}" opacity="0.6"/>` +
    `<circle cx="252" cy="56" r="1.8" fill="${color.white}" opacity="0.6"/>` +
    `</g>`
  return picture(img('lingquanbanner@2x.png'), 260, 110, body, defs)
}

/** An open, empty carton in soft grey-blue; (x, y) is the middle of its bottom edge. */
function emptyBox(x: number, y: number, s: number): string {
  // Points are offsets from the bottom middle, with negative y going up. For emptyBox(60, 66, 0.9)
  // the corner [-26, -36] lands at about (36.6, 33.6). The caller writes the leading M and the
  // closing Z.
  const p = (pts: [number, number][]): string => pts.map(([a, b]) => `${x + a * s} ${y + b * s}`).join(' L')
  // Painted from back to front: shadow, rear flap, dark inside, side flaps, front wall, the shade
  // under the rim, then the label. Neighbouring faces repeat the same corners, so moving one, such
  // as [-26, -36], means changing it in each face that uses it or a gap opens.
  return (
    `<ellipse cx="${x}" cy="${y + 1 * s}" rx="${36 * s}" ry="${5 * s}" fill="#E6ECF5"/>` +
    `<path d="M${p([
      [-19, -46],
      [19, -46],
      [16, -57],
      [-16, -57],
    ])} Z" fill="#E9EFF8"/>` +
    `<path d="M${p([
      [-26, -36],
      [26, -36],
      [19, -46],
      [-19, -46],
    ])} Z" fill="#B4C4DC"/>` +
    `<path d="M${p([
      [-26, -36],
      [-19, -46],
      [-35, -53],
      [-42, -42],
    ])} Z" fill="#E1E9F5"/>` +
    `<path d="M${p([
      [26, -36],
      [19, -46],
      [35, -53],
      [42, -42],
    ])} Z" fill="#E1E9F5"/>` +
    `<path d="M${p([
      [-26, -36],
      [26, -36],
      [26, -2],
      [-26, -2],
    ])} Z" fill="#D3DDED"/>` +
    `<path d="M${p([
      [-26, -36],
      [26, -36],
      [26, -33],
      [-26, -33],
    ])} Z" fill="#C5D2E6"/>` +
    `<rect x="${x - 9 * s}" y="${y - 24 * s}" width="${18 * s}" height="${7 * s}" rx="${2 * s}" fill="#EBF0F8"/>`
  )
}

/**
 * Each entry is centre x, centre y, radius and fill, in that order. The join with an empty string
 * matters, as an array put straight into markup would bring commas with it.
 */
function dots(list: [number, number, number, string][]): string {
  return list.map(([cx, cy, r, fill]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`).join('')
}

function emptyState(): Picture {
  const body =
    `<circle cx="60" cy="60" r="50" fill="#F4F7FB"/>` +
    emptyBox(60, 88, 1) +
    dots([
      [24, 34, 3, '#D3DEEE'],
      [100, 26, 2.2, '#C5D4EA'],
      [62, 22, 2.6, '#DCE5F2'],
      [102, 66, 2, '#D3DEEE'],
      [16, 66, 1.8, '#DCE5F2'],
    ]) +
    sparkle(84, 20, 3.6, '#C5D4EA')
  // This path is written out in full because the picture lives in a component's own folder, which
  // img cannot produce.
  return icon('components/tq-empty/static/default.png', 120, body)
}

function saleEmpty(): Picture {
  // At 0.9 the carton reaches from y=14.7 down to 71.4 with its shadow, which fits the height of
  // 80. No background is painted, so the picture stays transparent around it.
  const body =
    emptyBox(60, 66, 0.9) +
    dots([
      [22, 22, 2.6, '#D3DEEE'],
      [98, 18, 2, '#C5D4EA'],
      [104, 50, 1.8, '#DCE5F2'],
      [14, 52, 1.6, '#DCE5F2'],
    ]) +
    sparkle(82, 14, 3.4, '#C5D4EA')
  return picture(img('miaosha-empty.png'), 120, 80, body)
}

// An empty picture frame where a product has no picture: it shows, and offers nothing to tap.
function noPicture(): Picture {
  // The hills end at y=55, the same as the frame's bottom edge, and share its grey, so the two
  // merge into one shape.
  const body =
    `<rect width="80" height="80" rx="6" fill="#F2F3F5"/>` +
    `<rect x="22" y="25" width="36" height="30" rx="3" ${line('#C8CCD3', 2)}/>` +
    `<circle cx="32" cy="34" r="3" fill="#C8CCD3"/>` +
    `<path d="M23 52 L34 41 L41 47 L47 41 L57 51 V52 A3 3 0 0 1 55 55 H25 A3 3 0 0 1 23 53 Z" fill="#C8CCD3"/>`
  return icon(img('pic.png'), 80, body)
}

// The agent application's upload slot: a camera with a plus, on a dashed frame.
function addPicture(): Picture {
  // A 1 px stroke is centred on its path, so the half-pixel inset with a side of 79 keeps it
  // wholly inside the 80 px square; starting at 0 would crop half of it. The badge's outline
  // repeats the background colour to cut a gap between it and the camera.
  const body =
    `<rect x="0.5" y="0.5" width="79" height="79" rx="6" fill="#F7F8FA" stroke="#DCDEE0" stroke-dasharray="4 3"/>` +
    `<path d="M27 34 A3 3 0 0 1 30 31 H33.5 L36 27.5 H44 L46.5 31 H50 A3 3 0 0 1 53 34 V49 A3 3 0 0 1 50 52 H30 A3 3 0 0 1 27 49 Z" fill="#C8CCD3"/>` +
    `<circle cx="40" cy="41" r="6" fill="#F7F8FA"/><circle cx="40" cy="41" r="3.6" fill="#C8CCD3"/>` +
    `<circle cx="53" cy="52" r="7" fill="${color.brand}" stroke="#F7F8FA" stroke-width="1.6"/>` +
    `<path d="M53 48.6 V55.4 M49.6 52 H56.4" ${line(color.white, 1.6)}/>`
  return icon(img('upload-pic.png'), 80, body)
}

// The flash-sale list's top band: a picture only, under the title bar that already names the list.
function flashSaleTop(): Picture {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B5FFF"/><stop offset="0.6" stop-color="#417BD9"/><stop offset="1" stop-color="#6FA0F0"/></linearGradient>`
  // The clock is drawn around its own centre and placed by the translate, while the lightning bolt
  // uses the picture's coordinates; moving the clock does not move the bolt.
  const body =
    `<rect width="375" height="84" fill="url(#bg)"/>` +
    `<circle cx="330" cy="-10" r="70" fill="#ffffff" opacity="0.08"/>` +
    `<circle cx="250" cy="100" r="46" fill="#ffffff" opacity="0.07"/>` +
    `<g transform="translate(300 42)">` +
    `<circle r="24" fill="#ffffff" opacity="0.95"/>` +
    `<circle r="19" fill="none" stroke="#2B5FFF" stroke-width="3"/>` +
    `<path d="M0 -11 V0 L8 6" fill="none" stroke="#2B5FFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>` +
    `<path d="M248 20 L236 46 H247 L240 66 L262 36 H250 L258 20 Z" fill="#FFD34D"/>` +
    sparkle(350, 70, 5, '#ffffff') +
    sparkle(222, 18, 4, '#ffffff')
  // The name contains a space and parentheses, so it needs quoting in a shell and encoding in a
  // URL.
  return picture(img('top@2x (1).png'), 375, 84, body, defs)
}

// The logout dialog's picture: a door with an arrow leaving it.
function logoutPicture(): Picture {
  // The door outline is left open on its right side, between y=22 and y=50, so the arrow at y=36
  // can pass out from x=34 to x=52 without crossing a line.
  const body =
    `<circle cx="36" cy="36" r="36" fill="#EAF1FC"/>` +
    `<path d="M40 22 H27 A3 3 0 0 0 24 25 V47 A3 3 0 0 0 27 50 H40" ${line(color.brand, 3)}/>` +
    `<path d="M34 36 H52 M46 30 L52 36 L46 42" ${line(color.brand, 3)}/>` +
    sparkle(56, 18, 3.6, '#A9C4EE') +
    sparkle(16, 56, 2.8, '#C5D4EA')
  return icon(img('tuichu.png'), 72, body)
}

/**
 * The drawing functions are private to the module, so a new picture has to be called here to be
 * exported. The list stays below the img constant, which must be set before any of the calls run.
 */
export const pictures: Picture[] = [
  newArrivalsBanner(),
  couponsBanner(),
  emptyState(),
  saleEmpty(),
  noPicture(),
  addPicture(),
  flashSaleTop(),
  logoutPicture(),
]
