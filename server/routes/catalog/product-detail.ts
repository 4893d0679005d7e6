/*
 * Answers the product detail and the smaller specification popup. Both requests go through
 * productOnSale, which ends them for a product that cannot be shown, and both send their
 * specifications through detailSpec, so prices and stock look the same in either. Neither asks for
 * a member.
 */
import { defineEndpoint, type EndpointContext, type EndpointDefinition } from '../../http/endpoint'
import { notFound, ok } from '../../http/envelope'
import { formatCents } from '../../money'
import type { Product, ProductSpec } from '../../repos/catalog'
import { saleRefusals, saleWindow } from '../../sale/window'
import type { ProductSpec as DetailSpec } from '../../../contract/product'
import { activityFields, productShowcase } from './shared'

const detailSpec = (spec: ProductSpec): DetailSpec => ({
  specsId: spec.id,
  specs_name: spec.name,
  sell_price: formatCents(spec.priceCents),
  start_num: spec.startNum,
  store_count: spec.stock,
})

async function productOnSale(ctx: EndpointContext, productId: number): Promise<Product> {
  const product = await ctx.repos.catalog.findProduct(productId)
  // One test covers an unknown id and a product taken off sale, so both get the same refusal.
  // notFound has to throw: the return below relies on product being defined.
  if (!product?.onSale) notFound(saleRefusals.productGone)
  return product
}

export const productDetailEndpoints: EndpointDefinition[] = [
  defineEndpoint('productInfo', async ({ productId }, ctx) => {
    const product = await productOnSale(ctx, productId)
    const { catalog } = ctx.repos
    // Neither read needs the other's result, so they run together, but only after the product
    // check has passed.
    const [pictures, specs] = await Promise.all([catalog.picturesOf(product.id), catalog.specsOf(product.id)])
    return ok({
      productId: product.id,
      ...productShowcase(product, pictures, ctx.publicUrl),
      sell_price: formatCents(product.sellPriceCents),
      mark_price: formatCents(product.markPriceCents),
      baozhang: product.guarantee,
      gouxiang: product.kind,
      ...activityFields(saleWindow(product), ctx.now()),
      specs: specs.map(detailSpec),
    })
  }),

  defineEndpoint('popWindow', async ({ productId }, ctx) => {
    // Checked again here, since the product may have gone off sale after the detail was loaded.
    const product = await productOnSale(ctx, productId)
    const specs = await ctx.repos.catalog.specsOf(product.id)
    return ok({
      list_img: ctx.publicUrl(product.listImg),
      specs: specs.map(detailSpec),
    })
  }),
]
