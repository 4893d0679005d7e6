/** Pictures inside the information pages' demo rich texts: two licences, a warehouse, a how-to-order strip. */

const FONT = "PingFang SC, 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif"

/**
 * The body goes in as it stands, which lets `licence` pass `<tspan>` markup; a bare "&" or "<" in
 * it would break the picture. y is the text's baseline, and x its left edge unless `extra` carries
 * text-anchor="middle".
 */
const text = (x: number, y: number, size: number, fill: string, body: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${body}</text>`

/**
 * Only the star's first point is absolute; the rest of its path is relative, so the seal moves
 * whole with cx and cy. At (600, 400) the star starts at y 378, the label sits at 438 and the
 * outer ring ends at 462, inside the licence's inner frame, which ends at 488.
 */
function seal(cx: number, cy: number, label: string): string {
  return (
    `<g fill="none" stroke="#d9363e" stroke-width="4" opacity=".85"><circle cx="${cx}" cy="${cy}" r="62"/>` +
    `<circle cx="${cx}" cy="${cy}" r="52" stroke-width="1.5"/></g>` +
    `<path d="M${cx} ${cy - 22} l7 15 16 2 -12 11 3 16 -14 -8 -14 8 3 -16 -12 -11 16 -2 z" fill="#d9363e" opacity=".85"/>` +
    text(cx, cy + 38, 13, '#d9363e', label, 'text-anchor="middle" opacity=".85"')
  )
}

/** A framed licence with its title, fields and a red seal. */
function licence(title: string, rows: Array<[string, string]>, colour: string): string {
  // Rows are 46 apart: four rows have their baselines at 250, 296, 342 and 388.
  const lines = rows
    .map(([k, v], i) => text(80, 250 + i * 46, 22, '#333', `<tspan fill="#777">${k}</tspan>　${v}`))
    .join('')
  // SVG paints in document order: the background comes first and the seal last, so the stamp lies
  // over the text.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">` +
    `<rect width="750" height="520" fill="#fbf7ee"/>` +
    `<rect x="18" y="18" width="714" height="484" fill="none" stroke="${colour}" stroke-width="6"/>` +
    `<rect x="32" y="32" width="686" height="456" fill="none" stroke="${colour}" stroke-width="1.5"/>` +
    text(375, 120, 46, colour, title, 'text-anchor="middle" font-weight="bold" letter-spacing="8"') +
    `<path d="M200 150 H550" stroke="${colour}" stroke-width="1.5"/>` +
    lines +
    seal(600, 400, '登记机关') +
    `</svg>`
  )
}

function warehouse(): string {
  // Boxes stand on the boards: the first row starts at y 186 and is 44 high, ending at 230 where
  // the board begins, and both repeat every 70. The columns start at x + 10, 56 and 102, so the
  // last box ends at x + 140 of the 150. `map` also hands over the index, which a second parameter
  // here would receive.
  const shelf = (x: number) =>
    `<rect x="${x}" y="170" width="150" height="250" fill="#d6dde6"/>` +
    [0, 1, 2].map((r) => `<rect x="${x}" y="${230 + r * 70}" width="150" height="8" fill="#8a97a6"/>`).join('') +
    [0, 1, 2]
      .flatMap((r) =>
        [0, 1, 2].map(
          (c) =>
            `<rect x="${x + 10 + c * 46}" y="${186 + r * 70}" width="38" height="44" rx="3" fill="${['#f2b880', '#e8c170', '#c9a27a'][(r + c) % 3]}"/>`,
        ),
      )
      .join('')
  // The shelves end at y 420, just where the floor begins, and the title at 120 fits between the
  // lamps and the shelf tops at 170.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="460" viewBox="0 0 750 460">` +
    `<defs><linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eef3f8"/><stop offset="1" stop-color="#cfd8e3"/></linearGradient></defs>` +
    `<rect width="750" height="460" fill="url(#w)"/>` +
    `<rect y="420" width="750" height="40" fill="#b7c2cf"/>` +
    [60, 300, 540].map(shelf).join('') +
    [120, 375, 630].map((x) => `<rect x="${x - 40}" y="40" width="80" height="14" rx="7" fill="#fffbe6"/>`).join('') +
    text(375, 120, 30, '#3a4a58', '澜栖自营仓 · 恒温分区存放', 'text-anchor="middle" font-weight="bold"') +
    `</svg>`
  )
}

function orderSteps(): string {
  const steps = ['挑选商品', '确认订单', '完成支付']
  const step = (label: string, i: number) => {
    // Centres fall at 125, 375 and 625, the middle of each third of the 750 width. The first arrow
    // runs from 203 to 297, 20 clear of the circles' edges at 183 and 317. A fourth step would be
    // centred at 875, outside the picture.
    const cx = 125 + i * 250
    return (
      `<circle cx="${cx}" cy="120" r="58" fill="#fff" stroke="#417bd9" stroke-width="4"/>` +
      text(cx, 138, 50, '#417bd9', String(i + 1), 'text-anchor="middle" font-weight="bold"') +
      text(cx, 225, 28, '#333', label, 'text-anchor="middle"') +
      (i < steps.length - 1
        ? `<path d="M${cx + 78} 120 H${cx + 172} m-14 -12 l14 12 -14 12" fill="none" stroke="#9ab6e8" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
        : '')
    )
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="270" viewBox="0 0 750 270">` +
    `<rect width="750" height="270" rx="16" fill="#eef4ff"/>` +
    steps.map(step).join('') +
    `</svg>`
  )
}

/**
 * Both lines of text start at x 56 because no text-anchor is given; the clock at the right is
 * centred on (640, 120), where its two hands meet.
 */
function seckillNotes(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="240" viewBox="0 0 750 240">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff5a3c"/><stop offset="1" stop-color="#ffb36b"/></linearGradient></defs>` +
    `<rect width="750" height="240" rx="16" fill="url(#s)"/>` +
    `<circle cx="640" cy="120" r="80" fill="#fff" fill-opacity=".25"/>` +
    `<path d="M640 70 V120 L675 142" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
    text(56, 110, 52, '#fff', '限时秒杀', 'font-weight="bold"') +
    text(56, 170, 28, '#fff', '数量有限 先到先得 每场限购') +
    `</svg>`
  )
}

/**
 * The keys are the file names that the texts in info.ts use under /uploads/demo/, so a rename has
 * to be made in both places. Full-width spaces stretch the two-character labels to the width of
 * four, which lines up the values.
 */
const drawings: Record<string, () => string> = {
  'licence.svg': () =>
    licence(
      '营业执照',
      [
        ['名　　称', '澜栖（杭州）电子商务有限公司'],
        ['类　　型', '有限责任公司'],
        ['经营范围', '网上销售日用百货、食品、服装鞋帽'],
        ['成立日期', '2020年3月18日'],
      ],
      '#b8860b',
    ),
  'food-licence.svg': () =>
    licence(
      '食品经营许可证',
      [
        ['经营者名称', '澜栖（杭州）电子商务有限公司'],
        ['经营项目', '预包装食品销售、食用农产品销售'],
        ['有效期至', '2030年3月17日'],
      ],
      '#2f6b45',
    ),
  'warehouse.svg': warehouse,
  'help-order.svg': orderSteps,
  'notes-seckill.svg': seckillNotes,
}

/** The SVG text of an information-page picture by file name, or null. */
export function infoPicture(file: string): string | null {
  // Only the named picture is drawn, and anew on each call; nothing is kept here.
  return drawings[file]?.() ?? null
}
