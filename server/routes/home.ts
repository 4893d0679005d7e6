import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import type { PublicUrl } from '../http/public-url'
import { formatCents } from '../money'
import { PROMOTION_DAILY_SPECIAL, PROMOTION_FLASH_SALE, type StripCard } from '../repos/promotions'
import { firstLevelStyle } from './catalog/product-lists'

/** Recommended products per home page. */
export const HOME_PAGE_SIZE = 10
/** Cards per promotion strip on the home screen; the full lists are miaoSha's. */
export const HOME_STRIP_SIZE = 8

const promotionCard = (entry: StripCard, url: PublicUrl) => ({
  id: entry.id,
  list_img: url(entry.listImg),
  product_name: entry.productName,
  sell_price: formatCents(entry.priceCents),
  mark_price: formatCents(entry.markPriceCents),
})

/** The home tab's record: banners, recommended categories, the two promotion strips and a page of recommended products. */
export const homeEndpoints: EndpointDefinition[] = [
  defineEndpoint('loadindex', async (fields, ctx) => {
    // The home screen works for guests; a token that is sent must still be valid. The record itself
    // names no member, so one kept page serves every shopper.
    await ctx.optionalMember(fields)
    return ok(await ctx.shared.get(`loadindex:${fields.page}`, () => homeRecord(fields.page, ctx)))
  }),
]

async function homeRecord(page: number, ctx: EndpointContext) {
  const now = ctx.now()
  const { catalog, promotions } = ctx.repos
  const url = ctx.publicUrl
  const card = (entry: StripCard) => promotionCard(entry, url)
  const [slides, styles, strips, recommended] = await Promise.all([
    promotions.slides(),
    catalog.recommendedCategories(),
    promotions.runningOfEach(now, HOME_STRIP_SIZE),
    catalog.recommendedProducts(page, HOME_PAGE_SIZE),
  ])
  const flashSales = strips[PROMOTION_FLASH_SALE]
  const dailySpecials = strips[PROMOTION_DAILY_SPECIAL]
  return {
    // Kept no longer than the first of its strips' entries runs.
    until: Math.min(...[...flashSales, ...dailySpecials].map((entry) => entry.endMs)),
    value: {
      slide: slides.map((slide) => ({
        image_path: url(slide.image),
        href_type: slide.hrefType,
        slideId: slide.id,
        productId: slide.productId ?? 0,
      })),
      tuijian_styles: styles.map(firstLevelStyle(url)),
      miaosha_list: flashSales.map(card),
      tiantiantejia_list: dailySpecials.map(card),
      tuijian_list: recommended.map((product) => ({
        productId: product.id,
        list_img: url(product.listImg),
        product_name: product.name,
        sell_price: formatCents(product.sellPriceCents),
      })),
    },
  }
}
