/*
 * Reads and writes the home slides, the promotion entries and the specifications each entry sells.
 * An entry has no stock of its own: reads that return full cards sum it from the entry's
 * specifications. The running strips and the paged list apply the time window and the product's
 * onSale flag, while a lookup by id applies neither. Each insert here calls shopChanged, when the
 * scope has one, after the row is in.
 */
import { sql } from 'kysely'
import { contains } from './like'
import type { Scope } from './scope'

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
  /**
   * The window includes startMs and excludes endMs: with 1000 and 2000 an entry runs at 1000 and
   * at 1999, but no longer at 2000.
   */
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

/** What a home strip shows of a running entry, and when it ends. */
export type StripCard = Pick<
  PromotionCard,
  'id' | 'kind' | 'productName' | 'listImg' | 'priceCents' | 'markPriceCents' | 'endMs'
>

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

const PROMOTION = [
  'p.id',
  'p.kind',
  'p.productId',
  'p.priceCents',
  'p.markPriceCents',
  'p.startMs',
  'p.endMs',
  'p.sort',
] as const
const SLIDE = ['id', 'title', 'image', 'hrefType', 'detailHtml', 'productId', 'sort'] as const

/**
 * Narrows kind by a cast alone, so a stored kind outside the two constants is not caught here.
 */
const toCard = <R extends { kind: number }>(row: R) => ({ ...row, kind: row.kind as PromotionKind })

export function promotionsRepo({ query, engine, shopChanged }: Scope) {
  // Shared base of findCard and listPage, which add their own conditions. The inner join drops an
  // entry without a product row. The stock subquery runs per entry, and coalesce turns the missing
  // sum of an entry without specifications into 0.
  const cards = () =>
    query
      .selectFrom('promotions as p')
      .innerJoin('products as pr', 'pr.id', 'p.productId')
      .select(PROMOTION)
      .select(['pr.name as productName', 'pr.listImg', 'pr.guarantee'])
      .select((eb) =>
        eb
          .selectFrom('promotion_specs as ps')
          .select((s) => s.fn.coalesce(s.fn.sum<number>('ps.stock'), s.lit(0)).as('n'))
          .whereRef('ps.promotionId', '=', 'p.id')
          .as('stock'),
      )
  // The subquery's stock is typed as nullable, so the fallback to 0 brings rows to the card's
  // plain number.
  const asCards = (rows: { kind: number; stock: number | null }[]): PromotionCard[] =>
    rows.map((row) => toCard({ ...row, stock: row.stock ?? 0 })) as PromotionCard[]

  return {
    slides: (): Promise<Slide[]> => query.selectFrom('slides').select(SLIDE).orderBy('sort').orderBy('id').execute(),
    findSlide: (id: number): Promise<Slide | undefined> =>
      query.selectFrom('slides').select(SLIDE).where('id', '=', id).executeTakeFirst(),
    async createSlide(slide: Omit<Slide, 'id'>): Promise<number> {
      const row = await query.insertInto('slides').values(slide).returning('id').executeTakeFirstOrThrow()
      shopChanged?.()
      return row.id
    },

    /** The first `limit` entries of each kind whose time window contains nowMs, in list order, in one read. */
    async runningOfEach(nowMs: number, limit: number): Promise<Record<PromotionKind, StripCard[]>> {
      // Places are numbered separately for each kind, after the window and onSale conditions have
      // removed rows, so an ended entry takes up no place. With limit 2, three running flash sales
      // get places 1, 2 and 3 and one daily special gets 1; the outer query keeps two flash sales
      // and the one special. The limit sits in the outer query because SQL does not allow a window
      // function in its own WHERE.
      const rows = await query
        .selectFrom((eb) =>
          eb
            .selectFrom('promotions as p')
            .innerJoin('products as pr', 'pr.id', 'p.productId')
            .select(['p.id', 'p.kind', 'pr.name as productName', 'pr.listImg', 'p.priceCents', 'p.markPriceCents'])
            .select(['p.endMs', 'p.sort'])
            .select((w) =>
              w.fn
                .agg<number>('row_number')
                .over((over) => over.partitionBy('p.kind').orderBy('p.sort').orderBy('p.id'))
                .as('place'),
            )
            .where('p.kind', 'in', [PROMOTION_FLASH_SALE, PROMOTION_DAILY_SPECIAL])
            .where('p.startMs', '<=', nowMs)
            .where('p.endMs', '>', nowMs)
            .where('pr.onSale', '=', 1)
            .as('r'),
        )
        .select(['r.id', 'r.kind', 'r.productName', 'r.listImg', 'r.priceCents', 'r.markPriceCents', 'r.endMs'])
        .where('r.place', '<=', limit)
        .orderBy('r.place')
        .execute()
      // Both kinds start with an empty list, so a kind with nothing running is still present. Rows
      // arrive by place with the kinds mixed, and pushing them in turn keeps each kind's order.
      const each: Record<PromotionKind, StripCard[]> = { [PROMOTION_FLASH_SALE]: [], [PROMOTION_DAILY_SPECIAL]: [] }
      for (const row of rows) each[row.kind as PromotionKind]?.push({ ...row, kind: row.kind as PromotionKind })
      return each
    },
    // Also finds entries that have ended, have not started or whose product is off sale, so a
    // caller that sells from the card must check these itself.
    async findCard(id: number): Promise<PromotionCard | undefined> {
      const row = await cards().where('p.id', '=', id).executeTakeFirst()
      return row && asCards([row])[0]
    },
    /**
     * A page of a kind's list at nowMs, by product name: flash sales still running or to come,
     * daily specials running now.
     */
    async listPage(
      kind: PromotionKind,
      nowMs: number,
      keyword: string,
      limit: number,
      offset: number,
    ): Promise<PromotionCard[]> {
      // Order terms apply in the sequence they are added, so for flash sales the start time
      // outranks sort. At nowMs 1000, flash sales starting at 400, 900 and 1500 come in that
      // order, the last still to come. The closing id settles ties, so offset paging does not
      // shuffle equal rows.
      const rows = await cards()
        .where('p.kind', '=', kind)
        .where('p.endMs', '>', nowMs)
        .where('pr.onSale', '=', 1)
        .$if(keyword !== '', (qb) => qb.where(contains(engine, 'pr.name', keyword)))
        // flash sales: running ones first, then those still to come; daily specials only while running
        .$if(kind === PROMOTION_FLASH_SALE, (qb) =>
          qb.orderBy(sql`${sql.ref('p.startMs')} > ${nowMs}`).orderBy('p.startMs'),
        )
        .$if(kind !== PROMOTION_FLASH_SALE, (qb) => qb.where('p.startMs', '<=', nowMs))
        .orderBy('p.sort')
        .orderBy('p.id')
        .limit(limit)
        .offset(offset)
        .execute()
      return asCards(rows)
    },
    async createPromotion(promotion: Omit<Promotion, 'id'>): Promise<number> {
      const row = await query.insertInto('promotions').values(promotion).returning('id').executeTakeFirstOrThrow()
      shopChanged?.()
      return row.id
    },

    // Price and stock are the entry's own; only the name and the leading sort come from the
    // product's specification.
    specDetailsOf: (promotionId: number): Promise<PromotionSpecDetail[]> =>
      query
        .selectFrom('promotion_specs as ps')
        .innerJoin('product_specs as s', 's.id', 'ps.specId')
        .select([
          'ps.id',
          'ps.promotionId',
          'ps.specId',
          'ps.priceCents',
          'ps.stock',
          'ps.startNum',
          's.name as specName',
        ])
        .where('ps.promotionId', '=', promotionId)
        .orderBy('s.sort')
        .orderBy('ps.id')
        .execute(),
    // The new specification's stock counts towards its entry's card at once: a card showing 5
    // shows 8 after adding one with 3.
    async addSpec(spec: Omit<PromotionSpec, 'id'>): Promise<number> {
      const row = await query.insertInto('promotion_specs').values(spec).returning('id').executeTakeFirstOrThrow()
      shopChanged?.()
      return row.id
    },
  }
}
