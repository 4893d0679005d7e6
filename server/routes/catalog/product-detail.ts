import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../../http/endpoint'
import { notFound, ok } from '../../http/envelope'
import { formatCents } from '../../money'
import { PRODUCT_TIME_LIMITED, type Product, type ProductSpec } from '../../repos/catalog'
import type { ProductSpec as DetailSpec } from '../../../contract/product'
import { activityFields, productShowcase } from './shared'

export const PRODUCT_GONE = '商品不存在或已下架'

/** The activity window of a time-limited product; null for any other. */
export function activityWindow(product: Product): { startMs: number; endMs: number } | null {
  if (product.kind !== PRODUCT_TIME_LIMITED || product.activityStartMs === null || product.activityEndMs === null)
    return null
  return { startMs: product.activityStartMs, endMs: product.activityEndMs }
}

const detailSpec = (spec: ProductSpec): DetailSpec => ({
  specsId: spec.id,
  specs_name: spec.name,
  sell_price: formatCents(spec.priceCents),
  start_num: spec.startNum,
  store_count: spec.stock,
})

function productOnSale(ctx: EndpointContext, productId: number): Product {
  const product = ctx.repos.catalog.findProduct(productId)
  if (!product?.onSale) notFound(PRODUCT_GONE)
  return product
}

export const productDetailEndpoints: EndpointDefinition[] = [
  defineEndpoint('productInfo', ({ productId }, ctx) => {
    const product = productOnSale(ctx, productId)
    const { catalog } = ctx.repos
    return ok({
      productId: product.id,
      ...productShowcase(product, catalog.picturesOf(product.id), ctx.publicUrl),
      sell_price: formatCents(product.sellPriceCents),
      mark_price: formatCents(product.markPriceCents),
      baozhang: product.guarantee,
      gouxiang: product.kind,
      ...activityFields(activityWindow(product), ctx.now()),
      specs: catalog.specsOf(product.id).map(detailSpec),
    })
  }),

  defineEndpoint('popWindow', ({ productId }, ctx) => {
    const product = productOnSale(ctx, productId)
    return ok({
      list_img: ctx.publicUrl(product.listImg),
      specs: ctx.repos.catalog.specsOf(product.id).map(detailSpec),
    })
  }),
]
