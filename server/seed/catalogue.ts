/*
 * Turns the demo data into the same plain object a shop's catalogue file would hold, with every
 * date computed from one base time. The parts refer to each other by code rather than by index:
 * products name a category code, promotions name a product and a specification code, banners may
 * name a product code. Those codes and the picture file names both derive from positions in the
 * data lists, so reordering a list renames its records. The picture store goes with that object:
 * it accepts a picture name only if the demo can draw it, and it stores nothing.
 */
import { formatCents, parseYuan } from '../money'
import { shopTimeWithOffset } from '../shop-time'
import type { PictureStore } from '../catalogue-files/pictures'
import { demoPicture } from './demo-pictures'
import { demoCategories, demoGiftNotes, demoProducts, demoSlides, type DemoProduct } from './data'
import { demoAbout, demoCertificates, demoHelp, demoServiceTel, demoSpecialNotes } from './info'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const PICTURES = '/uploads/demo'

/**
 * Parses a price of the demo data, and throws on one that does not parse, so that a typo stops the
 * build of the catalogue instead of ending up as a wrong price.
 */
function cents(yuan: string): number {
  const value = parseYuan(yuan)
  if (value === null) throw new Error(`演示数据价格有误：${yuan}`)
  return value
}

/** Rounds to whole yuan ending in 9 or 0, so list prices look like shop prices. */
function markPrice(sellCents: number): number {
  // Adds 35 percent, drops to the ten-yuan step below and adds 9 yuan: 3990 cents become 5386,
  // then 5000, then 5900, or 59.00 yuan. The maximum keeps the result at least one yuan above the
  // selling price.
  const raised = Math.trunc((sellCents * 135) / 100)
  return Math.max(sellCents + 100, Math.trunc(raised / 1000) * 1000 + 900)
}

const listItems = (items: string[]): string => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`

/**
 * Takes the zero-based product index, while picture names count from 1: index 0 shows p1-2.webp
 * and p1-3.webp, which are also the second and third of the product's own pictures.
 */
function introHtml(index: number, product: DemoProduct, guarantee: string): string {
  const n = index + 1
  const category = demoCategories[product.parent]
  const { name } = product
  const startNum = product.startNum ?? 1
  return (
    `<h3>${name}</h3><p>${category.children[product.child].blurb}</p>` +
    `<p><img src="${PICTURES}/p${n}-2.webp" alt="${name}"></p>` +
    `<h3>产品亮点</h3>${listItems(category.highlights)}` +
    `<h3>规格与发货</h3>` +
    listItems([
      `可选规格：${product.specs.map(([spec]) => spec).join('、')}`,
      startNum > 1 ? `起订量：${startNum} 件起购，按 ${startNum} 件递增` : '起订量：1 件起购',
      '发货时间：付款后 48 小时内发货',
    ]) +
    `<p><img src="${PICTURES}/p${n}-3.webp" alt="${name}细节"></p>` +
    `<h3>温馨提示</h3><p>${category.care}</p><p><strong>${guarantee}</strong></p>`
  )
}

/** Codes of the demo records: the products' follow their picture numbers. */
export const demoCodes = {
  // Compares with undefined because child 0 is a real child: (0) gives c1, (0, 0) gives c1-1.
  category: (parent: number, child?: number) =>
    child === undefined ? `c${parent + 1}` : `c${parent + 1}-${child + 1}`,
  product: (index: number) => `p${index + 1}`,
  // Unique only within one product, so a reference to a specification needs the product's code
  // beside it, as in the promotions.
  spec: (index: number) => `s${index + 1}`,
  coupon: (index: number) => `coupon-${index + 1}`,
}

// [product index, percent of the normal price, start offset, end offset]. Every flash-sale row promises
// free returns within 7 days, which fresh produce does not have: no fresh product is on flash sale.
const flashSales: [number, number, number, number][] = [
  [11, 70, -2 * HOUR, 14 * DAY],
  [18, 75, -1 * HOUR, 21 * DAY],
  [15, 68, -3 * HOUR, 10 * DAY],
  [27, 80, -2 * HOUR, 30 * DAY],
  [35, 65, -1 * HOUR, 7 * DAY],
  [23, 72, 2 * DAY, 9 * DAY],
  [37, 66, 3 * DAY, 10 * DAY],
  [12, 70, -10 * DAY, -3 * DAY],
  [21, 74, -8 * DAY, -1 * DAY],
]
/**
 * Pairs of product index and percent of the normal price; all of them share one window, set where
 * the promotions are built.
 */
const dailySpecials: [number, number][] = [
  [2, 85],
  [8, 88],
  [13, 80],
  [17, 85],
  [25, 86],
  [31, 82],
]

/** title, amount, threshold ('0.00' for none), total, claimed, per member, valid days (negative: already expired) */
export const demoCoupons: [string, string, string, number, number, number, number][] = [
  ['新人专享券', '8.00', '30.00', 1000, 126, 1, 30],
  ['满100减10', '10.00', '100.00', 500, 230, 2, 30],
  ['满200减30', '30.00', '200.00', 300, 96, 1, 30],
  ['生鲜满59减5', '5.00', '59.00', 800, 800, 3, 15],
  ['无门槛5元券', '5.00', '0.00', 200, 37, 1, 20],
  ['年货节满300减50', '50.00', '300.00', 100, 100, 1, -5],
]

/**
 * The demo shop as a catalogue file's content, read and imported like any shop's. Deterministic except
 * for the times, set around baseMs so that running promotions stay running for weeks.
 */
export function demoCatalogue(baseMs: number): Record<string, unknown> {
  const time = (offsetMs: number) => shopTimeWithOffset(baseMs + offsetMs)
  // One counter runs through parents and children in reading order: c1 is the first parent, c2 to
  // c4 its children, c5 the second parent. flatCategories() lists them in the same order, and the
  // two must agree or pictures show the wrong label. The picture property must also stay before
  // children, since properties are evaluated in order.
  let picture = 0
  const categories = demoCategories.map((parent, p) => ({
    code: demoCodes.category(p),
    name: parent.name,
    picture: `c${++picture}.webp`,
    recommended: parent.recommended,
    sort: p,
    children: parent.children.map((child, c) => ({
      code: demoCodes.category(p, c),
      name: child.name,
      picture: `c${++picture}.webp`,
      sort: c,
    })),
  }))
  const products = demoProducts.map((product, i) => {
    const n = i + 1
    // The cheapest specification sets the list price of the whole product.
    const sell = Math.min(...product.specs.map(([, price]) => cents(price)))
    const guarantee = product.parent === 0 ? '产地直发 · 坏果包赔' : '正品保障 · 七天无理由退换'
    const [start, end] = product.activityHours ?? [null, null]
    return {
      code: demoCodes.product(i),
      name: product.name,
      category: demoCodes.category(product.parent, product.child),
      picture: `p${n}.webp`,
      pictures: [1, 2, 3].map((k) => `p${n}-${k}.webp`),
      markPrice: formatCents(markPrice(sell)),
      minQuantity: product.startNum ?? 1,
      guarantee,
      description: introHtml(i, product, guarantee),
      recommended: product.recommended ?? true,
      sort: i,
      ...(start === null || end === null ? {} : { activityStart: time(start * HOUR), activityEnd: time(end * HOUR) }),
      specs: product.specs.map(([name, price, stock], s) => ({ code: demoCodes.spec(s), name, price, stock })),
    }
  })
  // An hrefType outside the three kinds falls back to 'none'. The product is tested against
  // undefined, so that index 0 would still count as a link.
  const banners = demoSlides.map((slide, i) => ({
    code: `s${i + 1}`,
    title: slide.title,
    picture: `s${i + 1}.webp`,
    link: (['none', 'page', 'product'] as const)[slide.hrefType] ?? 'none',
    ...(slide.detailHtml ? { page: slide.detailHtml } : {}),
    ...(slide.product === undefined ? {} : { product: demoCodes.product(slide.product) }),
    sort: i,
  }))
  // Makes one promotion covering every specification of the product. Prices are cut down to whole
  // tenths of a yuan: 45.90 at 70 percent is 3213 cents, sold at 32.10. The allocation is spread
  // without randomness between 20 and 49: index 11 with its first specification gives 20 + 77 % 30
  // = 37.
  const entry = (
    kind: string,
    code: string,
    index: number,
    percent: number,
    start: number,
    end: number,
    sort: number,
  ) => {
    const product = demoProducts[index]
    return {
      code,
      kind,
      product: demoCodes.product(index),
      start: time(start),
      end: time(end),
      sort,
      specs: product.specs.map(([, price], s) => ({
        spec: demoCodes.spec(s),
        price: formatCents(Math.trunc((cents(price) * percent) / 100 / 10) * 10),
        allocation: 20 + (((index + s) * 7) % 30),
      })),
    }
  }
  const promotions = [
    ...flashSales.map(([index, percent, start, end], sort) =>
      entry('flash-sale', `flash-${sort + 1}`, index, percent, start, end, sort),
    ),
    ...dailySpecials.map(([index, percent], sort) =>
      entry('daily-special', `daily-${sort + 1}`, index, percent, -DAY, 60 * DAY, sort),
    ),
  ]
  // The claimed count is skipped here. The start lies at least one day back and at least one day
  // before the end: 30 valid days run from day -1 to day 30, while -5 gives an expired coupon from
  // day -6 to day -5.
  const coupons = demoCoupons.map(([title, amount, threshold, total, , perMember, days], sort) => {
    const validTo = days * DAY
    return {
      code: demoCodes.coupon(sort),
      title,
      amount,
      threshold,
      count: total,
      perMember,
      validFrom: time(Math.min(-DAY, validTo - DAY)),
      validTo: time(validTo),
      sort,
    }
  })
  return {
    categories,
    products,
    banners,
    promotions,
    coupons,
    site: {
      ...demoAbout,
      serviceTel: demoServiceTel,
      help: demoHelp,
      notes: demoSpecialNotes,
      certificates: demoCertificates,
      signGiftNotes: demoGiftNotes,
    },
  }
}

/** The demo's pictures are drawn on request (see the site's /uploads/demo/ route): a name is known or not. */
export const drawnPictures: PictureStore = {
  // Both extensions are checked against the drawing of the same base name, but the path keeps the
  // extension asked for: p1.webp is looked up as p1.svg and resolves to /uploads/demo/p1.webp. The
  // pattern admits no slash, so a name cannot lead to another folder.
  async resolve(name) {
    const svg = /^([\w-]{1,40})\.(?:webp|svg)$/.exec(name)?.[1]
    if (svg === undefined || demoPicture(`${svg}.svg`) === null) return { problem: `没有演示图片 ${name}` }
    return { path: `${PICTURES}/${name}` }
  },
  async save() {},
}
