/*
 * Serves the flash-sale and daily-special lists and the detail of a single entry. Prices and stock
 * come from the promotion entry, while pictures, texts and the on-sale state come from the product
 * behind it. Which extra fields a list row carries depends on the kind of list asked for.
 */
import { defineEndpoint, type EndpointDefinition } from '../../http/endpoint'
import { notFound, ok } from '../../http/envelope'
import type { PublicUrl } from '../../http/public-url'
import { formatCents } from '../../money'
import { PROMOTION_DAILY_SPECIAL, PROMOTION_FLASH_SALE, type PromotionCard } from '../../repos/promotions'
import type { PromotionEntry } from '../../../contract/product'
import { activityFields, offsetOf, PAGE_SIZE, productShowcase } from './shared'

/**
 * Leaves out the fields that differ by list: flash-sale rows add the state and window, daily
 * specials add baozhang.
 */
type EntryBase = Omit<PromotionEntry, 'status' | 'start_time' | 'end_time' | 'baozhang'>

/** miaoSha's type: the flash-sale list or the daily-specials list. */
const LIST_TYPES = { '0': PROMOTION_FLASH_SALE, '1': PROMOTION_DAILY_SPECIAL } as const

const entryBase = (entry: PromotionCard, url: PublicUrl): EntryBase => ({
  id: entry.id,
  list_img: url(entry.listImg),
  product_name: entry.productName,
  store_count: entry.stock,
  sell_price: formatCents(entry.priceCents),
  mark_price: formatCents(entry.markPriceCents),
})

export const promotionEndpoints: EndpointDefinition[] = [
  defineEndpoint('miaoSha', async ({ page, type, keyword }, ctx) => {
    // The same instant selects the rows and sets their status, so the two cannot disagree within
    // one answer.
    const now = ctx.now()
    const kind = LIST_TYPES[type]
    const cards = await ctx.repos.promotions.listPage(kind, now, keyword, PAGE_SIZE, offsetOf(page))
    const list: PromotionEntry[] = cards.map((card) =>
      kind === PROMOTION_FLASH_SALE
        ? { ...entryBase(card, ctx.publicUrl), ...activityFields(card, now) }
        : { ...entryBase(card, ctx.publicUrl), baozhang: card.guarantee },
    )
    return ok({ list })
  }),

  defineEndpoint('seckillProductInfo', async ({ id }, ctx) => {
    const { catalog, promotions } = ctx.repos
    const entry = await promotions.findCard(id)
    // The product is looked up only if the entry exists; the check below then covers a missing
    // entry, a missing product and one off sale.
    const product = entry && (await catalog.findProduct(entry.productId))
    if (!entry || !product?.onSale) notFound('活动商品不存在或已下架')
    // The specifications are the entry's own, not the product's full set, so their price, stock
    // and start number are the promotional ones.
    const [pictures, specs] = await Promise.all([catalog.picturesOf(product.id), promotions.specDetailsOf(entry.id)])
    return ok({
      id: entry.id,
      productId: product.id,
      ...productShowcase(product, pictures, ctx.publicUrl),
      sell_price: formatCents(entry.priceCents),
      mark_price: formatCents(entry.markPriceCents),
      gouxiang: entry.kind,
      // every entry has its window; the detail checks it whatever the kind
      ...activityFields(entry, ctx.now()),
      specs: specs.map((spec) => ({
        id: spec.id,
        specs_name: spec.specName,
        price: formatCents(spec.priceCents),
        store_count: spec.stock,
        start_num: spec.startNum,
        list_img: ctx.publicUrl(product.listImg),
      })),
    })
  }),
]
