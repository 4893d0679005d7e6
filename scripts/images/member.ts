/*
 * Builds the member screens' pictures as SVG strings wrapped in Picture records; nothing is drawn
 * to a bitmap or written to disk here. Square glyphs go through icon directly when their
 * coordinates are final pixels, or through tile when they are drawn on the 24-unit grid over a
 * coloured disc. The lists are filled while the module loads, so the small const helpers have to
 * stand above the lists that call them. The exported array at the end gathers the results in one
 * place.
 */
import { color, icon, line, picture, type Picture } from './kit'

const img = (name: string): string => `static/images/${name}`

/** A round tile in its own colour with a white glyph drawn on a 24-unit grid. */
function tile(file: string, size: number, fill: string, glyph: string): Picture {
  // Turns grid units into pixels: a 32 px tile scales by 1.333, so a 1.6 stroke comes out about
  // 2.1 px wide, and a 36 px tile scales by 1.5, giving 2.4 px.
  const s = size / 24
  // The disc stays outside the scaled group because it is already measured in pixels, and it comes
  // first so that the white glyph is painted over it.
  return icon(
    img(file),
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>` +
      `<g transform="scale(${s})">${glyph}</g>`,
  )
}

/**
 * Widths are in the units of the surrounding drawing, so tile enlarges them too. The attributes
 * include fill="none"; solid white parts such as the dot of an "i" therefore set their own fill
 * instead of using this.
 */
const w = (width = 1.6) => line(color.white, width)

// Order shortcuts: outline glyphs in brand blue.
const b = line(color.brand, 1.6)
/**
 * Coordinates here are final pixels in a 26-unit box, with no scaling. In the truck, the wheels
 * are filled white and drawn after the body, so they hide the stretch of the body's bottom line at
 * y=18 that would otherwise run through them.
 */
const orderIcons: Picture[] = [
  icon(
    img('my-order1.png'),
    26,
    `<rect x="3" y="6" width="20" height="15" rx="2.5" ${b}/><path d="M3 10.5 H23 M16.5 15.5 H19.5" ${b}/>`,
  ),
  icon(
    img('my-order3.png'),
    26,
    `<path d="M2.5 7 H15.5 V18 H2.5 Z M15.5 11 H20 L23.5 14.5 V18 H15.5" ${b}/>` +
      `<circle cx="7" cy="19.5" r="2" fill="#fff" stroke="${color.brand}" stroke-width="1.6"/>` +
      `<circle cx="19" cy="19.5" r="2" fill="#fff" stroke="${color.brand}" stroke-width="1.6"/>`,
  ),
  icon(
    img('my-order4.png'),
    26,
    `<path d="M7 3.5 H16 L20.5 8 V21 A1.5 1.5 0 0 1 19 22.5 H7 A1.5 1.5 0 0 1 5.5 21 V5 A1.5 1.5 0 0 1 7 3.5 Z" ${b}/>` +
      `<path d="M9 14 L12 17 L17 11.5" ${b}/>`,
  ),
  icon(
    img('my-order5.png'),
    26,
    `<circle cx="13" cy="13" r="9.5" ${b}/><path d="M9.5 9.5 L13 13 L16.5 9.5 M13 13 V18.5 M9.5 14 H16.5" ${b}/>`,
  ),
]

/**
 * File names are bare because tile adds the folder itself; wrapping them in img as well would
 * double the path. Glyphs must stay within 12 units of (12, 12): tile does not clip, and white
 * strokes in the grid's corners would fall outside the disc.
 */
const menuIcons: Picture[] = [
  tile(
    'my-menu-daili.png',
    32,
    '#FF8A00',
    `<circle cx="12" cy="9" r="3.4" ${w()}/><path d="M6 18.5 C6.6 15.2 9 13.6 12 13.6 C15 13.6 17.4 15.2 18 18.5" ${w()}/>`,
  ),
  tile(
    'my-menu-fenxiao.png',
    32,
    '#417BD9',
    `<circle cx="12" cy="6.8" r="2.2" ${w()}/><circle cx="6.5" cy="17" r="2.2" ${w()}/><circle cx="17.5" cy="17" r="2.2" ${w()}/>` +
      `<path d="M11 8.8 L7.5 15 M13 8.8 L16.5 15 M8.7 17 H15.3" ${w()}/>`,
  ),
  tile(
    'my-menu-deposit.png',
    32,
    '#E4393C',
    `<path d="M12 4.5 L18.5 7 V11.5 C18.5 15.5 15.6 18.4 12 19.5 C8.4 18.4 5.5 15.5 5.5 11.5 V7 Z" ${w()}/>` +
      `<path d="M9.6 9.8 L12 12.2 L14.4 9.8 M12 12.2 V16 M10 13.2 H14" ${w(1.3)}/>`,
  ),
  tile(
    'my-menu-address.png',
    32,
    '#22B35E',
    `<path d="M12 19.5 C8.5 15.6 6.5 12.6 6.5 10 A5.5 5.5 0 0 1 17.5 10 C17.5 12.6 15.5 15.6 12 19.5 Z" ${w()}/>` +
      `<circle cx="12" cy="10" r="2" ${w()}/>`,
  ),
  tile(
    'my-menu-about.png',
    32,
    '#7B61FF',
    `<circle cx="12" cy="12" r="7" ${w()}/><path d="M12 11 V16" ${w(1.8)}/><circle cx="12" cy="8.2" r="1.1" fill="#fff"/>`,
  ),
  tile(
    'my-menu-feedback.png',
    32,
    '#00B2A9',
    `<path d="M5.5 6.5 H18.5 V15.5 H11 L7.5 18.5 V15.5 H5.5 Z" ${w()}/><path d="M8.8 10.2 H15.2 M8.8 12.8 H13" ${w(1.3)}/>`,
  ),
  tile(
    'my-menu-kefu.png',
    32,
    '#2B9BFF',
    `<path d="M6 13.5 V11.5 A6 6 0 0 1 18 11.5 V13.5" ${w()}/>` +
      `<rect x="4.8" y="12" width="3.2" height="5" rx="1.4" fill="#fff"/><rect x="16" y="12" width="3.2" height="5" rx="1.4" fill="#fff"/>` +
      `<path d="M17.6 17 C17 18.8 15.4 19.5 13 19.5" ${w(1.3)}/>`,
  ),
  tile(
    'my-menu-setting.png',
    32,
    '#8A94A6',
    `<circle cx="12" cy="12" r="2.6" ${w()}/>` +
      `<path d="M12 4.8 V6.8 M12 17.2 V19.2 M4.8 12 H6.8 M17.2 12 H19.2 M6.9 6.9 L8.3 8.3 M15.7 15.7 L17.1 17.1 M6.9 17.1 L8.3 15.7 M15.7 8.3 L17.1 6.9" ${w(1.8)}/>` +
      `<circle cx="12" cy="12" r="5.4" ${w(1.3)}/>`,
  ),
]

// The member screens' header band: brand blues with soft rings, text is written over it.
function memberBackdrop(): Picture {
  const defs = `<linearGradient id="mb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B5FFF"/><stop offset="0.55" stop-color="#417BD9"/><stop offset="1" stop-color="#7FB0F5"/></linearGradient>`
  // The pale discs deliberately reach past the edges and are cropped by the picture's bounds: the
  // first spans to x=430 in a picture 375 wide.
  const body =
    `<rect width="375" height="200" fill="url(#mb)"/>` +
    `<circle cx="340" cy="20" r="90" fill="#fff" opacity="0.08"/>` +
    `<circle cx="40" cy="190" r="70" fill="#fff" opacity="0.06"/>` +
    `<circle cx="250" cy="170" r="36" fill="#fff" opacity="0.07"/>`
  return picture(img('my-bg.png'), 375, 200, body, defs)
}

// The sign-in pop-up's crown: a gift box with ribbons over a light burst.
function signedTop(): Picture {
  const defs = `<linearGradient id="st" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6FA0F0"/><stop offset="1" stop-color="#417BD9"/></linearGradient>`
  // Twelve spokes start behind the gift at (140, 70). They are 120 long, so the upper and lower
  // ones overshoot the card and rely on the clip below to trim them.
  const rays = Array.from({ length: 12 }, (_, i) => {
    // A step of π/6 is 30 degrees, so twelve steps close the circle. With y pointing down, i=3
    // gives the end point (140.0, 190.0), straight below the centre.
    const a = (i * Math.PI) / 6
    const x = (140 + Math.cos(a) * 120).toFixed(1)
    const y = (70 + Math.sin(a) * 120).toFixed(1)
    return `<path d="M140 70 L${x} ${y}" stroke="#fff" stroke-opacity="0.18" stroke-width="10"/>`
  }).join('')
  // One outline serves as both the painted card and the clip for the rays, so the two cannot drift
  // apart. Its bottom edge sits at y=110, the picture's full height, leaving it flush with
  // whatever comes below.
  const shape = 'M16 110 V40 A30 30 0 0 1 46 10 H234 A30 30 0 0 1 264 40 V110 Z'
  const body =
    `<path d="${shape}" fill="url(#st)"/>` +
    `<clipPath id="sc"><path d="${shape}"/></clipPath><g clip-path="url(#sc)">${rays}</g>` +
    `<rect x="108" y="52" width="64" height="46" rx="4" fill="#FFD34D"/>` +
    `<rect x="102" y="40" width="76" height="16" rx="4" fill="#FFC107"/>` +
    `<rect x="134" y="40" width="12" height="58" fill="#E4393C"/>` +
    `<path d="M140 40 C128 24 112 26 118 36 C121 41 132 41 140 40 C148 41 159 41 162 36 C168 26 152 24 140 40 Z" fill="#E4393C"/>`
  return picture(img('qiandao-top.png'), 280, 110, body, defs)
}

/**
 * A drawing is exported only if it is listed here. The message bell has no disc behind it: its
 * white lines sit on a transparent ground and need a coloured background to be visible.
 */
export const memberPictures: Picture[] = [
  ...orderIcons,
  ...menuIcons,
  icon(
    img('my-message.png'),
    22,
    `<path d="M6 16 V10.5 A5 5 0 0 1 16 10.5 V16 L17.5 17.5 H4.5 Z" ${w()}/><path d="M9.5 19.5 H12.5" ${w()}/>`,
  ),
  tile(
    'my-earning.png',
    36,
    '#FF8A00',
    `<circle cx="12" cy="12" r="6.5" ${w()}/><path d="M9.6 9.2 L12 11.6 L14.4 9.2 M12 11.6 V15.6 M9.8 12.8 H14.2" ${w(1.3)}/>`,
  ),
  memberBackdrop(),
  signedTop(),
]
