import type { Db } from '../db/database'
import { containsPattern } from './like'

/** Promotion kinds carry the app's "gouxiang" values. */
export const PROMOTION_FLASH_SALE = 3
export const PROMOTION_DAILY_SPECIAL = 2
export type PromotionKind = typeof PROMOTION_FLASH_SALE | typeof PROMOTION_DAILY_SPECIAL

export interface Slide {
  id: number
  title: string
  image: string
  hrefType: number
  detailHtml: string
  productId: number | null
  sort: number
}

export interface Promotion {
  id: number
  kind: PromotionKind
  productId: number
  priceCents: number
  markPriceCents: number
  startMs: number
  endMs: number
  sort: number
}

/** An entry with what the lists show of its product; stock is the sum of its specifications' stock. */
export interface PromotionCard extends Promotion {
  productName: string
  listImg: string
  guarantee: string
  stock: number
}

export interface PromotionSpec {
  id: number
  promotionId: number
  specId: number
  priceCents: number
  stock: number
  startNum: number
}

/** A specification an entry sells, with the name of the product's specification. */
export interface PromotionSpecDetail extends PromotionSpec {
  specName: string
}

/** 0 = not started, 1 = running, 2 = ended (the app's `status`). */
export function promotionStatus(p: Pick<Promotion, 'startMs' | 'endMs'>, nowMs: number): 0 | 1 | 2 {
  if (nowMs < p.startMs) return 0
  return nowMs < p.endMs ? 1 : 2
}

const PROMOTION = `p.id, p.kind, p.product_id AS productId, p.price_cents AS priceCents,
  p.mark_price_cents AS markPriceCents, p.start_ms AS startMs, p.end_ms AS endMs, p.sort`
const CARD = `${PROMOTION}, pr.name AS productName, pr.list_img AS listImg, pr.guarantee,
  (SELECT coalesce(sum(ps.stock), 0) FROM promotion_specs ps WHERE ps.promotion_id = p.id) AS stock`

export function promotionsRepo(db: Db) {
  const slides = db.prepare<[], Slide>(`SELECT id, title, image, href_type AS hrefType, detail_html AS detailHtml,
    product_id AS productId, sort FROM slides ORDER BY sort, id`)
  const slideById = db.prepare<
    [number],
    Slide
  >(`SELECT id, title, image, href_type AS hrefType, detail_html AS detailHtml,
    product_id AS productId, sort FROM slides WHERE id = ?`)
  const insertSlide = db.prepare(`INSERT INTO slides (title, image, href_type, detail_html, product_id, sort)
    VALUES (@title, @image, @hrefType, @detailHtml, @productId, @sort)`)

  const running = db.prepare<[number, number, number, number], PromotionCard>(
    `SELECT ${CARD} FROM promotions p JOIN products pr ON pr.id = p.product_id
     WHERE p.kind = ? AND p.start_ms <= ? AND p.end_ms > ? AND pr.on_sale = 1
     ORDER BY p.sort, p.id LIMIT ?`,
  )
  const cardById = db.prepare<[number], PromotionCard>(
    `SELECT ${CARD} FROM promotions p JOIN products pr ON pr.id = p.product_id WHERE p.id = ?`,
  )
  // Flash sales: running ones first, then those still to come; ended ones are left out.
  const flashSalePage = db.prepare<[Record<string, string | number>], PromotionCard>(
    `SELECT ${CARD} FROM promotions p JOIN products pr ON pr.id = p.product_id
     WHERE p.kind = ${PROMOTION_FLASH_SALE} AND p.end_ms > @now AND pr.on_sale = 1
       AND (@keyword = '' OR pr.name LIKE @pattern ESCAPE '\\')
     ORDER BY p.start_ms > @now, p.start_ms, p.sort, p.id LIMIT @limit OFFSET @offset`,
  )
  const dailySpecialPage = db.prepare<[Record<string, string | number>], PromotionCard>(
    `SELECT ${CARD} FROM promotions p JOIN products pr ON pr.id = p.product_id
     WHERE p.kind = ${PROMOTION_DAILY_SPECIAL} AND p.start_ms <= @now AND p.end_ms > @now AND pr.on_sale = 1
       AND (@keyword = '' OR pr.name LIKE @pattern ESCAPE '\\')
     ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
  )
  const insertPromotion =
    db.prepare(`INSERT INTO promotions (kind, product_id, price_cents, mark_price_cents, start_ms, end_ms, sort)
    VALUES (@kind, @productId, @priceCents, @markPriceCents, @startMs, @endMs, @sort)`)

  const specDetailsOf = db.prepare<[number], PromotionSpecDetail>(`SELECT ps.id, ps.promotion_id AS promotionId,
    ps.spec_id AS specId, ps.price_cents AS priceCents, ps.stock, ps.start_num AS startNum, s.name AS specName
    FROM promotion_specs ps JOIN product_specs s ON s.id = ps.spec_id
    WHERE ps.promotion_id = ? ORDER BY s.sort, ps.id`)
  const insertSpec = db.prepare(`INSERT INTO promotion_specs (promotion_id, spec_id, price_cents, stock, start_num)
    VALUES (@promotionId, @specId, @priceCents, @stock, @startNum)`)

  return {
    slides: (): Slide[] => slides.all(),
    findSlide: (id: number): Slide | undefined => slideById.get(id),
    createSlide: (slide: Omit<Slide, 'id'>): number => Number(insertSlide.run(slide).lastInsertRowid),

    /** Entries of a kind whose time window contains nowMs. */
    running: (kind: PromotionKind, nowMs: number, limit: number): PromotionCard[] =>
      running.all(kind, nowMs, nowMs, limit),
    findCard: (id: number): PromotionCard | undefined => cardById.get(id),
    /**
     * A page of a kind's list at nowMs, by product name: flash sales still running or to come,
     * daily specials running now.
     */
    listPage(kind: PromotionKind, nowMs: number, keyword: string, limit: number, offset: number): PromotionCard[] {
      const statement = kind === PROMOTION_FLASH_SALE ? flashSalePage : dailySpecialPage
      return statement.all({ now: nowMs, keyword, pattern: containsPattern(keyword), limit, offset })
    },
    createPromotion: (promotion: Omit<Promotion, 'id'>): number =>
      Number(insertPromotion.run(promotion).lastInsertRowid),

    specDetailsOf: (promotionId: number): PromotionSpecDetail[] => specDetailsOf.all(promotionId),
    addSpec: (spec: Omit<PromotionSpec, 'id'>): number => Number(insertSpec.run(spec).lastInsertRowid),
  }
}

export type PromotionsRepo = ReturnType<typeof promotionsRepo>
