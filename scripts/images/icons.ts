/*
 * Builds the app's small icons as SVG markup and lists them with the file and size each is meant
 * for. The drawing functions return bare shapes in the units of a fixed box, and the list hands
 * those to `icon`, adding gradient or clip definitions where the shapes refer to them.
 * `draw-images.ts` then turns the list into PNG files at twice the stated width, so a 24-unit tab
 * icon becomes 48 pixels wide. The tab functions take an `on` flag and draw both states from
 * shared geometry, so an icon keeps its place when its tab is chosen.
 */
import { color, icon, line, type Picture } from './kit'

const img = (name: string): string => `static/images/${name}`

// Tab bar: a grey outline when idle, the same silhouette filled in brand blue when chosen.
const tabStroke = line(color.grey, 1.6)

/**
 * The same outline serves both states. Idle, the door is a path left open at the bottom, where the
 * outline supplies the floor; chosen, it is a white rectangle over the fill.
 */
function homeTab(on: boolean): string {
  const body = 'M3.5 10.2 L12 3.4 L20.5 10.2 V19.4 A1.6 1.6 0 0 1 18.9 21 H5.1 A1.6 1.6 0 0 1 3.5 19.4 Z'
  if (!on)
    return `<path d="${body}" ${tabStroke}/><path d="M9.5 21 V15.5 A1 1 0 0 1 10.5 14.5 H13.5 A1 1 0 0 1 14.5 15.5 V21" ${tabStroke}/>`
  // The fill keeps a 1.6 stroke so the chosen house is as large as the outlined one. The door ends
  // at y = 14.4 + 6.6 = 21 and covers the upper half of the bottom stroke, so 0.8 of blue remains
  // under it.
  return `<path d="${body}" fill="${color.brand}" stroke="${color.brand}" stroke-width="1.6" stroke-linejoin="round"/><rect x="9.6" y="14.4" width="4.8" height="6.6" rx="1" fill="${color.white}"/>`
}

function categoryTab(on: boolean): string {
  // Top-left corners of three cells in a 2 by 2 grid, 7 units wide with a gap of 3: the first ends
  // at 3.5 + 7 = 10.5 and the next starts at 13.5. The fourth corner is left out for the circle,
  // whose centre is 13.5 + 3.5 = 17 both ways.
  const cells = [
    [3.5, 3.5],
    [13.5, 3.5],
    [3.5, 13.5],
  ]
  const square = (x: number, y: number): string =>
    on
      ? `<rect x="${x}" y="${y}" width="7" height="7" rx="2" fill="${color.brand}" stroke="${color.brand}" stroke-width="1.6" stroke-linejoin="round"/>`
      : `<rect x="${x}" y="${y}" width="7" height="7" rx="2" ${tabStroke}/>`
  const round = on
    ? `<circle cx="17" cy="17" r="4.1" fill="${color.brand}"/>`
    : `<circle cx="17" cy="17" r="3.7" ${tabStroke}/>`
  return cells.map(([x, y]) => square(x, y)).join('') + round
}

function cartTab(on: boolean): string {
  const basket = 'M5.9 7 H20.6 L18.9 14.6 A1.5 1.5 0 0 1 17.4 15.8 H8.2 Z'
  const handle = 'M2.6 4 H4.6 A1 1 0 0 1 5.6 4.8 L7.7 15.8'
  const ink = on ? color.brand : color.grey
  const wheels = `<circle cx="9.2" cy="19.4" r="1.5" fill="${ink}"/><circle cx="17" cy="19.4" r="1.5" fill="${ink}"/>`
  if (!on) return `<path d="${handle}" ${tabStroke}/><path d="${basket}" ${tabStroke}/>${wheels}`
  // Later shapes paint over earlier ones, so the white line has to follow the filled basket or it
  // would be hidden.
  return (
    `<path d="${handle}" ${line(color.brand, 1.6)}/>` +
    `<path d="${basket}" fill="${color.brand}" stroke="${color.brand}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M11 10.2 H15.6" ${line(color.white, 1.5)}/>` +
    wheels
  )
}

function orderTab(on: boolean): string {
  // The top right corner is cut from (14.5, 3) to (19, 7.5), and the separate path `M14.5 3 V7.5
  // H19` turns that cut into a fold. Changing one means changing the other in both states.
  const sheet = 'M7 3 H14.5 L19 7.5 V19 A2 2 0 0 1 17 21 H7 A2 2 0 0 1 5 19 V5 A2 2 0 0 1 7 3 Z'
  const rows = 'M8.5 11.5 H15.5 M8.5 15.5 H13'
  if (!on)
    return `<path d="${sheet}" ${tabStroke}/><path d="M14.5 3 V7.5 H19" ${tabStroke}/><path d="${rows}" ${tabStroke}/>`
  return (
    `<path d="${sheet}" fill="${color.brand}" stroke="${color.brand}" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<path d="M14.5 3 V7.5 H19" ${line(color.white, 1.3)} opacity="0.7"/>` +
    `<path d="${rows}" ${line(color.white, 1.6)}/>`
  )
}

function personTab(on: boolean): string {
  const head = on
    ? `<circle cx="12" cy="8" r="4.4" fill="${color.brand}"/>`
    : `<circle cx="12" cy="8" r="4" ${tabStroke}/>`
  const body =
    'M4.2 20.2 C4.8 16.2 8 13.8 12 13.8 C16 13.8 19.2 16.2 19.8 20.2 A0.8 0.8 0 0 1 19 21 H5 A0.8 0.8 0 0 1 4.2 20.2 Z'
  // The chosen head ends at y = 8 + 4.4 = 12.4 and the body's stroke begins at 13.8 − 0.6 = 13.2,
  // which keeps a gap of 0.8 between the two filled shapes.
  return on
    ? `${head}<path d="${body}" fill="${color.brand}" stroke="${color.brand}" stroke-width="1.2" stroke-linejoin="round"/>`
    : `${head}<path d="${body}" ${tabStroke}/>`
}

/**
 * Draws the mark from measures on a 16-unit square, multiplied by `s`. For size 18, `s` is 1.125,
 * the centre 9 and the radius 9 − 0.5625 = 8.4375, so the circle stays inside its box.
 */
function tick(size: number): string {
  const c = size / 2
  const s = size / 16
  return (
    `<circle cx="${c}" cy="${c}" r="${c - 0.5 * s}" fill="${color.brand}"/>` +
    `<path d="M${4.6 * s} ${8.2 * s} L${7 * s} ${10.5 * s} L${11.4 * s} ${5.9 * s}" ${line(color.white, 1.6 * s)}/>`
  )
}

/**
 * Empty counterpart of `tick`, to be drawn at the same size so that swapping them moves nothing.
 * Half the stroke lies outside the radius: at size 16 the edge is 8 − 0.9 + 0.55 = 7.65, still
 * within the box.
 */
function untick(size: number): string {
  const c = size / 2
  const s = size / 16
  return `<circle cx="${c}" cy="${c}" r="${c - 0.9 * s}" fill="${color.white}" stroke="${color.greyLine}" stroke-width="${1.1 * s}"/>`
}

/**
 * Draws open strokes in a given colour and width, with wheels filled in the same ink. The
 * coordinates are fixed and reach 19 across and 19.2 down, so the box has to be larger; the list
 * uses 22.
 */
function cart(ink: string, width: number): string {
  const s = line(ink, width)
  return (
    `<path d="M2.4 3.6 H4.2 A1 1 0 0 1 5.2 4.4 L7.1 14.4" ${s}/>` +
    `<path d="M5.4 6.4 H19 L17.5 13.3 A1.4 1.4 0 0 1 16.1 14.4 H7.1" ${s}/>` +
    `<circle cx="8.4" cy="17.8" r="1.4" fill="${ink}"/><circle cx="15.6" cy="17.8" r="1.4" fill="${ink}"/>`
  )
}

/**
 * The id must stay equal to the `url(#logoSky)` in `logo`, and an icon that uses `logo` has to
 * pass this along as its definitions, or the background has no paint. The gradient runs from top
 * to bottom of the shape it fills, so it follows scaling.
 */
const LOGO_SKY = `<linearGradient id="logoSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B8FF0"/><stop offset="1" stop-color="${color.brandDeep}"/></linearGradient>`

/** The app's logo, drawn on a 72-unit square and scaled to `size`. */
function logo(size: number): string {
  // The group scale turns the 72-unit drawing into the asked size, stroke widths included: 32
  // gives about 0.44, 96 gives 1.33 and 256 gives 3.56.
  return (
    `<g transform="scale(${size / 72})">` +
    `<rect width="72" height="72" rx="18" fill="url(#logoSky)"/>` +
    `<path d="M14 44 C22 37 29 37 36 43 C43 49 50 49 58 42 V56 A4 4 0 0 1 54 60 H18 A4 4 0 0 1 14 56 Z" fill="${color.white}" opacity="0.92"/>` +
    `<path d="M14 36 C22 29 29 29 36 35 C43 41 50 41 58 34" ${line(color.white, 3)} opacity="0.6"/>` +
    `<path d="M24 21 Q30 13 36 21 Q42 13 48 21" ${line(color.white, 3.2)}/>` +
    `</g>`
  )
}

/**
 * In the tab bar names a 2 marks the idle picture and a 1 the chosen one, except for the cart:
 * `gouwuche2_1` is idle and `gouwuche2` is chosen. The names matter beyond this list, since
 * `draw-images.ts` matches some of them by pattern to keep an SVG copy, and stops when a file is
 * listed twice. The size must suit the coordinates the shapes are written in, and gradient or clip
 * ids have to match the `url(#…)` used in the same icon.
 */
export const icons: Picture[] = [
  icon(img('shouye2@2x.png'), 24, homeTab(false)),
  icon(img('shouye1@2x.png'), 24, homeTab(true)),
  icon(img('fenlei2@2x.png'), 24, categoryTab(false)),
  icon(img('fenlei1@2x.png'), 24, categoryTab(true)),
  icon(img('gouwuche2_1@2x.png'), 24, cartTab(false)),
  icon(img('gouwuche2@2x.png'), 24, cartTab(true)),
  icon(img('dingdan2@2x.png'), 24, orderTab(false)),
  icon(img('dingdan1@2x.png'), 24, orderTab(true)),
  icon(img('geren2@2x.png'), 24, personTab(false)),
  icon(img('geren1@2x.png'), 24, personTab(true)),

  icon(img('gouxuan@2x.png'), 16, tick(16)),
  icon(img('weixuan@2x.png'), 16, untick(16)),
  icon(img('radio-on.png'), 18, tick(18)),
  icon(img('radio-off.png'), 18, untick(18)),

  icon(img('next@2x.png'), 12, `<path d="M4.5 2.5 L8 6 L4.5 9.5" ${line(color.grey, 1.3)}/>`),
  icon(img('arrow-down.png'), 12, `<path d="M2.5 4.5 L6 8 L9.5 4.5" ${line(color.grey, 1.3)}/>`),
  icon(
    img('baigb.png'),
    20,
    `<circle cx="10" cy="10" r="9" fill="#000000" fill-opacity="0.25" stroke="${color.white}" stroke-width="1.3"/>` +
      `<path d="M6.8 6.8 L13.2 13.2 M13.2 6.8 L6.8 13.2" ${line(color.white, 1.5)}/>`,
  ),
  icon(
    img('success.png'),
    36,
    `<circle cx="18" cy="18" r="16" ${line(color.white, 2.2)}/>` +
      `<path d="M10.5 18.5 L15.8 23.6 L25.5 13.2" ${line(color.white, 2.6)}/>`,
  ),
  // The payment result's failure mark: a cross where the success mark has its tick.
  icon(
    img('fail.png'),
    36,
    `<circle cx="18" cy="18" r="16" ${line(color.white, 2.2)}/>` +
      `<path d="M12.5 12.5 L23.5 23.5 M23.5 12.5 L12.5 23.5" ${line(color.white, 2.6)}/>`,
  ),

  icon(
    img('home-qiandao.png'),
    22,
    `<rect x="3" y="4.6" width="16" height="14.6" rx="2.4" ${line(color.dark, 1.5)}/>` +
      `<path d="M3 9 H19 M7.4 2.8 V6.2 M14.6 2.8 V6.2" ${line(color.dark, 1.5)}/>` +
      `<path d="M8 14 L10.2 16.1 L14.2 12" ${line(color.dark, 1.5)}/>`,
  ),
  icon(
    img('home-search.png'),
    14,
    `<circle cx="6.2" cy="6.2" r="4.4" ${line(color.grey, 1.4)}/><path d="M9.5 9.5 L12.5 12.5" ${line(color.grey, 1.5)}/>`,
  ),
  icon(
    img('title-miaosha.png'),
    18,
    `<path d="M10.6 1.4 L3.6 10.1 H8.4 L7.4 16.6 L14.4 7.8 H9.6 Z" fill="url(#bolt)" stroke="url(#bolt)" stroke-width="1" stroke-linejoin="round"/>`,
    `<linearGradient id="bolt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#F0353B"/></linearGradient>`,
  ),
  icon(
    img('title-tejia.png'),
    18,
    `<path d="M3.8 2.2 H9.1 A1.2 1.2 0 0 1 10 2.6 L15.9 8.5 A1.2 1.2 0 0 1 15.9 10.2 L10.2 15.9 A1.2 1.2 0 0 1 8.5 15.9 L2.6 10 A1.2 1.2 0 0 1 2.2 9.1 V3.8 A1.6 1.6 0 0 1 3.8 2.2 Z" fill="${color.orange}"/>` +
      `<circle cx="6.1" cy="6.1" r="1.5" fill="${color.white}"/>` +
      `<path d="M8.6 11.6 L11.6 8.6" ${line(color.white, 1.4)}/>`,
  ),
  icon(
    img('title-tuijian.png'),
    18,
    `<rect x="1.6" y="7.4" width="3.2" height="8.8" rx="1" fill="${color.brand}"/>` +
      `<path d="M6 7.6 L8.9 2.4 A1.4 1.4 0 0 1 11.4 3.4 L10.8 6.6 H15 A1.5 1.5 0 0 1 16.4 8.4 L15.1 14.9 A1.6 1.6 0 0 1 13.5 16.2 H6 Z" fill="${color.brand}"/>`,
  ),

  icon('components/tq-navbar/static/back.png', 16, `<path d="M10.5 2.5 L5 8 L10.5 13.5" ${line(color.dark, 1.7)}/>`),
  icon(
    'components/tq-navbar/static/home.png',
    16,
    `<path d="M2.3 7 L8 2.4 L13.7 7 V13 A1 1 0 0 1 12.7 14 H3.3 A1 1 0 0 1 2.3 13 Z" ${line(color.dark, 1.5)}/>` +
      `<path d="M6.4 14 V10.4 H9.6 V14" ${line(color.dark, 1.5)}/>`,
  ),

  icon(
    img('kefu.png'),
    22,
    `<path d="M4.2 12 V10.6 A6.8 6.8 0 0 1 17.8 10.6 V12" ${line(color.mid, 1.5)}/>` +
      `<rect x="2.8" y="11.2" width="3.8" height="6" rx="1.6" fill="${color.mid}"/>` +
      `<rect x="15.4" y="11.2" width="3.8" height="6" rx="1.6" fill="${color.mid}"/>` +
      `<path d="M17.6 17.4 C17.2 19 15.8 19.6 13.6 19.6 H12" ${line(color.mid, 1.4)}/>`,
  ),
  icon(img('cart-icon.png'), 22, cart(color.mid, 1.5)),
  icon(
    img('location.png'),
    16,
    `<path d="M8 15 C8 15 13.2 10.2 13.2 6.4 A5.2 5.2 0 0 0 2.8 6.4 C2.8 10.2 8 15 8 15 Z" fill="${color.brand}"/>` +
      `<circle cx="8" cy="6.4" r="2" fill="${color.white}"/>`,
  ),
  icon(
    img('jia.png'),
    20,
    `<rect x="0.5" y="0.5" width="19" height="19" rx="3" fill="${color.greyBox}" stroke="#E4E6EA"/>` +
      `<path d="M10 5.5 V14.5 M5.5 10 H14.5" ${line(color.mid, 1.5)}/>`,
  ),
  icon(
    img('jian.png'),
    20,
    `<rect x="0.5" y="0.5" width="19" height="19" rx="3" fill="${color.greyBox}" stroke="#E4E6EA"/>` +
      `<path d="M5.5 10 H14.5" ${line(color.mid, 1.5)}/>`,
  ),
  icon(
    img('delete.png'),
    16,
    `<path d="M2.5 4.2 H13.5 M6.2 4 V2.6 H9.8 V4" ${line(color.grey, 1.3)}/>` +
      `<path d="M3.8 4.4 L4.6 13 A1.2 1.2 0 0 0 5.8 14 H10.2 A1.2 1.2 0 0 0 11.4 13 L12.2 4.4" ${line(color.grey, 1.3)}/>` +
      `<path d="M6.6 7 V11.2 M9.4 7 V11.2" ${line(color.grey, 1.2)}/>`,
  ),
  icon(
    img('edit.png'),
    16,
    `<path d="M10.4 2.6 L13.4 5.6 L6 13 L2.6 13.4 L3 10 Z" ${line(color.grey, 1.3)}/>` +
      `<path d="M9 4 L12 7 M9 13.6 H13.6" ${line(color.grey, 1.3)}/>`,
  ),

  // Payment choices share one shape: a coloured rounded square with a white mark.
  icon(
    img('yue.png'),
    24,
    `<rect width="24" height="24" rx="6" fill="#FF9A2E"/>` +
      `<path d="M5 8.6 A1.6 1.6 0 0 1 6.6 7 H17.4 A1.6 1.6 0 0 1 19 8.6 V17 A1.6 1.6 0 0 1 17.4 18.6 H6.6 A1.6 1.6 0 0 1 5 17 Z" fill="${color.white}"/>` +
      `<path d="M6.6 7 L14.6 4.8 A1 1 0 0 1 15.9 5.8 V7" ${line(color.white, 1.4)}/>` +
      `<rect x="13.4" y="11" width="5.6" height="3.8" rx="1.2" fill="#FFD199"/>` +
      `<circle cx="15.4" cy="12.9" r="0.9" fill="#FF9A2E"/>`,
  ),
  icon(
    img('zhifubao.png'),
    24,
    `<rect width="24" height="24" rx="6" fill="${color.brand}"/>` +
      `<path d="M7.6 5.6 L12 11 L16.4 5.6 M12 11 V18.6 M8 12.2 H16 M8 15.2 H16" ${line(color.white, 1.9)}/>`,
  ),
  icon(
    img('weixin.png'),
    24,
    `<rect width="24" height="24" rx="6" fill="${color.green}"/>` +
      `<path d="M12 5.2 C16.3 5.2 19.4 7.9 19.4 11.3 C19.4 14.7 16.3 17.4 12 17.4 C11.2 17.4 10.4 17.3 9.7 17.1 L6.6 18.8 L7.3 15.9 C5.6 14.8 4.6 13.2 4.6 11.3 C4.6 7.9 7.7 5.2 12 5.2 Z" fill="${color.white}"/>` +
      `<circle cx="8.9" cy="11.3" r="1.1" fill="${color.green}"/><circle cx="12" cy="11.3" r="1.1" fill="${color.green}"/><circle cx="15.1" cy="11.3" r="1.1" fill="${color.green}"/>`,
  ),
  icon(
    img('avatar-default.png'),
    60,
    `<circle cx="30" cy="30" r="30" fill="#E8ECF2"/>` +
      `<circle cx="30" cy="24" r="10" fill="#B8C1CE"/>` +
      `<path d="M9 62 C10.5 45 19 37 30 37 C41 37 49.5 45 51 62 Z" fill="#B8C1CE" clip-path="url(#face)"/>`,
    `<clipPath id="face"><circle cx="30" cy="30" r="30"/></clipPath>`,
  ),
  // Information pages: the message bell of the message list, the app's logo on the about card.
  icon(
    img('xiaoxi.png'),
    20,
    `<circle cx="10" cy="10" r="10" fill="${color.brand}"/>` +
      `<path d="M6.2 13.2 H13.8 L12.9 11.9 V9 A2.9 2.9 0 0 0 7.1 9 V11.9 Z" fill="${color.white}"/>` +
      `<path d="M9 14.6 A1.1 1.1 0 0 0 11 14.6" ${line(color.white, 1.1)}/>`,
  ),
  icon(img('logo.png'), 72, logo(72), LOGO_SKY),
  // The browser tab's icon and the home-screen icons of the web app manifest (drawn at twice these sizes).
  icon('static/icons/favicon.png', 32, logo(32), LOGO_SKY),
  icon('static/icons/icon-192.png', 96, logo(96), LOGO_SKY),
  icon('static/icons/icon-512.png', 256, logo(256), LOGO_SKY),
]
