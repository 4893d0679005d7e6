import { hashSecret } from '../auth/passwords'
import type { Config } from '../config'
import { parseYuan } from '../money'
import { tx, type Repos } from '../repos'
import { PRODUCT_ORDINARY, PRODUCT_TIME_LIMITED } from '../repos/catalog'
import { COUPON_PLAIN, COUPON_THRESHOLD } from '../repos/coupons'
import { PROMOTION_DAILY_SPECIAL, PROMOTION_FLASH_SALE } from '../repos/promotions'
import { SITE_TEXT_GIFT_NOTES } from '../repos/site-texts'
import type { Db } from '../db/database'
import { seedCheckout } from './checkout'
import { seedInfo } from './info'
import { demoCategories, demoGiftNotes, demoProducts, demoSlides, type DemoProduct } from './data'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
const PICTURES = '/uploads/demo'

function cents(yuan: string): number {
  const value = parseYuan(yuan)
  if (value === null) throw new Error(`演示数据价格有误：${yuan}`)
  return value
}

/** Rounds to whole yuan ending in 9 or 0, so list prices look like shop prices. */
function markPrice(sellCents: number): number {
  const raised = Math.trunc((sellCents * 135) / 100)
  return Math.max(sellCents + 100, Math.trunc(raised / 1000) * 1000 + 900)
}

const listItems = (items: string[]): string => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`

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

export async function isEmpty(repos: Repos): Promise<boolean> {
  return (await repos.members.count()) === 0 && (await repos.catalog.topLevelCategories()).length === 0
}

/**
 * Writes the demo shop when the database is empty; false when it was not. Deterministic except for the
 * promotion times, which are set around nowMs so that running entries stay running for weeks. Processes
 * starting together on one database seed it once.
 */
export async function seedDemoData(db: Db, config: Config, nowMs: number): Promise<boolean> {
  const [passwordHash, tradePasswordHash] = await Promise.all([
    hashSecret(config.demoPassword),
    hashSecret(config.demoTradePassword),
  ])
  const base = Math.floor(nowMs / HOUR) * HOUR

  return tx(db, async (repos) => {
    await repos.holdLock('seed')
    if (!(await isEmpty(repos))) return false
    const { catalog, promotions, coupons, members, siteTexts } = repos
    const memberId = await members.create({
      tel: config.demoTel,
      passwordHash,
      tradePasswordHash,
      nickname: '澜栖会员',
      avatar: `${PICTURES}/avatar.webp`,
      balanceCents: 500_000,
      shareCode: 'LQ2026',
      createdMs: nowMs,
    })

    let picture = 0
    const parentIds: number[] = []
    const childIds: number[][] = []
    for (const [p, parent] of demoCategories.entries()) {
      const parentId = await catalog.createCategory({
        parentId: null,
        name: parent.name,
        picture: `${PICTURES}/c${++picture}.webp`,
        isRecommended: parent.recommended,
        sort: p,
      })
      parentIds.push(parentId)
      const children: number[] = []
      for (const [c, child] of parent.children.entries()) {
        children.push(
          await catalog.createCategory({
            parentId,
            name: child.name,
            picture: `${PICTURES}/c${++picture}.webp`,
            isRecommended: false,
            sort: c,
          }),
        )
      }
      childIds.push(children)
    }

    const productIds: number[] = []
    const specIds: number[][] = []
    for (const [i, product] of demoProducts.entries()) {
      const n = i + 1
      const prices = product.specs.map(([, price]) => cents(price))
      const sell = Math.min(...prices)
      const guarantee = product.parent === 0 ? '产地直发 · 坏果包赔' : '正品保障 · 七天无理由退换'
      const startNum = product.startNum ?? 1
      const [activityStart, activityEnd] = product.activityHours ?? [null, null]
      const id = await catalog.createProduct({
        name: product.name,
        kind: product.activityHours ? PRODUCT_TIME_LIMITED : PRODUCT_ORDINARY,
        activityStartMs: activityStart === null ? null : base + activityStart * HOUR,
        activityEndMs: activityEnd === null ? null : base + activityEnd * HOUR,
        listImg: `${PICTURES}/p${n}.webp`,
        videoUrl: null,
        sellPriceCents: sell,
        markPriceCents: markPrice(sell),
        stock: product.specs.reduce((sum, [, , stock]) => sum + stock, 0),
        startNum,
        guarantee,
        introHtml: introHtml(i, product, guarantee),
        isRecommended: product.recommended ?? true,
        onSale: true,
        category1Id: parentIds[product.parent],
        category2Id: childIds[product.parent][product.child],
        sort: i,
        createdMs: nowMs,
      })
      productIds.push(id)
      for (let k = 1; k <= 3; k++) await catalog.addPicture(id, `${PICTURES}/p${n}-${k}.webp`, k)
      const specs: number[] = []
      for (const [s, [name, price, stock]] of product.specs.entries()) {
        specs.push(
          await catalog.createSpec({ productId: id, name, priceCents: cents(price), stock, startNum, sort: s }),
        )
      }
      specIds.push(specs)
    }

    for (const [i, slide] of demoSlides.entries()) {
      await promotions.createSlide({
        title: slide.title,
        image: `${PICTURES}/s${i + 1}.webp`,
        hrefType: slide.hrefType,
        detailHtml: slide.detailHtml ?? '',
        productId: slide.product === undefined ? null : productIds[slide.product],
        sort: i,
      })
    }

    // [product index, percent of the normal price, start offset, end offset]
    const flashSales: [number, number, number, number][] = [
      [0, 70, -2 * HOUR, 14 * DAY],
      [3, 75, -1 * HOUR, 21 * DAY],
      [15, 68, -3 * HOUR, 10 * DAY],
      [27, 80, -2 * HOUR, 30 * DAY],
      [35, 65, -1 * HOUR, 7 * DAY],
      [23, 72, 2 * DAY, 9 * DAY],
      [37, 66, 3 * DAY, 10 * DAY],
      [6, 70, -10 * DAY, -3 * DAY],
      [21, 74, -8 * DAY, -1 * DAY],
    ]
    const dailySpecials: [number, number][] = [
      [2, 85],
      [8, 88],
      [13, 80],
      [17, 85],
      [25, 86],
      [31, 82],
    ]
    const addEntry = async (
      kind: typeof PROMOTION_FLASH_SALE | typeof PROMOTION_DAILY_SPECIAL,
      index: number,
      percent: number,
      startMs: number,
      endMs: number,
      sort: number,
    ): Promise<void> => {
      const product = demoProducts[index]
      const prices = product.specs.map(([, price]) => Math.trunc((cents(price) * percent) / 100 / 10) * 10)
      const normal = Math.min(...product.specs.map(([, price]) => cents(price)))
      const id = await promotions.createPromotion({
        kind,
        productId: productIds[index],
        priceCents: Math.min(...prices),
        markPriceCents: normal,
        startMs,
        endMs,
        sort,
      })
      for (const [s, specId] of specIds[index].entries()) {
        await promotions.addSpec({
          promotionId: id,
          specId,
          priceCents: prices[s],
          stock: 20 + (((index + s) * 7) % 30),
          startNum: 1,
        })
      }
    }
    for (const [sort, [index, percent, start, end]] of flashSales.entries()) {
      await addEntry(PROMOTION_FLASH_SALE, index, percent, base + start, base + end, sort)
    }
    for (const [sort, [index, percent]] of dailySpecials.entries()) {
      await addEntry(PROMOTION_DAILY_SPECIAL, index, percent, base - DAY, base + 60 * DAY, sort)
    }

    const couponRows: [
      string,
      typeof COUPON_THRESHOLD | typeof COUPON_PLAIN,
      string,
      string,
      number,
      number,
      number,
      number,
    ][] = [
      // title, type, amount, threshold, total, claimed, per member, valid days (negative: already expired)
      ['新人专享券', COUPON_THRESHOLD, '8.00', '30.00', 1000, 126, 1, 30],
      ['满100减10', COUPON_THRESHOLD, '10.00', '100.00', 500, 230, 2, 30],
      ['满200减30', COUPON_THRESHOLD, '30.00', '200.00', 300, 96, 1, 30],
      ['生鲜满59减5', COUPON_THRESHOLD, '5.00', '59.00', 800, 800, 3, 15],
      ['无门槛5元券', COUPON_PLAIN, '5.00', '0.00', 200, 37, 1, 20],
      ['年货节满300减50', COUPON_THRESHOLD, '50.00', '300.00', 100, 100, 1, -5],
    ]
    const couponIds: number[] = []
    for (const [sort, [title, type, amount, threshold, total, claimed, perMemberLimit, days]] of couponRows.entries()) {
      const validToMs = base + days * DAY
      const couponId = await coupons.create({
        title,
        type,
        amountCents: cents(amount),
        thresholdCents: cents(threshold),
        total,
        claimed,
        perMemberLimit,
        validFromMs: Math.min(base - DAY, validToMs - DAY),
        validToMs,
        sort,
      })
      couponIds.push(couponId)
    }
    // the demo member already holds the newcomer coupon and one 满100减10
    for (const couponId of couponIds.slice(0, 2)) await coupons.claim(memberId, couponId, nowMs)
    await seedCheckout(repos, memberId, nowMs)

    await siteTexts.put(SITE_TEXT_GIFT_NOTES, demoGiftNotes)
    await seedInfo(repos, memberId, nowMs)
    return true
  })
}
