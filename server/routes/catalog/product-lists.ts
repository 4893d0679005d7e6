import { defineEndpoint, type EndpointDefinition } from '../../http/endpoint'
import { notFound, ok } from '../../http/envelope'
import type { PublicUrl } from '../../http/public-url'
import { formatCents } from '../../money'
import type { Category, ProductListing } from '../../repos/catalog'
import type { CategoryProduct, FirstLevelStyle, ProductItem } from '../../../contract/catalogue'
import { offsetOf, PAGE_SIZE } from './shared'

/** Products under each second-level category of the category tab; "查看全部 >" opens the rest. */
export const CATEGORY_PRODUCTS = 9
/** Without a page number productList answers every match, up to this many. */
export const UNPAGED_MAX = 100

/** A category as the home row and the category tab show it. */
export const firstLevelStyle =
  (url: PublicUrl) =>
  (category: Category): FirstLevelStyle => ({
    styleId: category.id,
    style_name: category.name,
    index_image: url(category.picture),
  })

const categoryProduct = (product: ProductListing, url: PublicUrl): CategoryProduct => ({
  productId: product.id,
  list_img: url(product.listImg),
  product_name: product.name,
  sell_price: formatCents(product.sellPriceCents),
  mark_price: formatCents(product.markPriceCents),
})

const productItem = (product: ProductListing, url: PublicUrl): ProductItem => ({
  ...categoryProduct(product, url),
  baozhang: product.guarantee,
  specs_name: product.firstSpecName,
  store_count: product.specStock,
})

export const productListEndpoints: EndpointDefinition[] = [
  defineEndpoint('styleList', async (_fields, ctx) =>
    ok((await ctx.repos.catalog.listedTopLevelCategories()).map(firstLevelStyle(ctx.publicUrl))),
  ),

  defineEndpoint('getEr', async ({ styleId }, ctx) => {
    const { catalog } = ctx.repos
    const parent = await catalog.findCategory(styleId)
    if (!parent) notFound('分类不存在')
    const children = await catalog.listedChildCategories(parent.id)
    return ok(
      await Promise.all(
        children.map(async (child) => ({
          styleId: child.id,
          style_name: child.name,
          products: (await catalog.listProducts({ keyword: '', categoryIds: [child.id] }, CATEGORY_PRODUCTS, 0)).map(
            (product) => categoryProduct(product, ctx.publicUrl),
          ),
        })),
      ),
    )
  }),

  // styleId1 and styleId2 each match a category of either level: the home row sends first-level ids as
  // styleId1, the category tab's search sends its first-level id as styleId2, "查看全部 >" a second-level one.
  defineEndpoint('productList', async ({ page, keyword, styleId1, styleId2 }, ctx) => {
    const filter = { keyword, categoryIds: [styleId1, styleId2].filter((id) => id > 0) }
    const unfiltered = keyword === '' && filter.categoryIds.length === 0
    // A search without a page (the category tab's) wants every match; a bare request is the first page.
    const [limit, offset] = page > 0 || unfiltered ? [PAGE_SIZE, offsetOf(Math.max(page, 1))] : [UNPAGED_MAX, 0]
    // The same list for every shopper, so one kept answer serves everyone asking the same page briefly.
    const key = `productList:${JSON.stringify([filter.keyword, filter.categoryIds, limit, offset])}`
    const list = await ctx.shared.get(key, async () => ({
      value: (await ctx.repos.catalog.listProducts(filter, limit, offset)).map((product) =>
        productItem(product, ctx.publicUrl),
      ),
    }))
    return ok({ list })
  }),
]
