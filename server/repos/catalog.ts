import { contains } from './like'
import { bool, flag, type Scope } from './scope'

/**
 * A null parentId marks a top-level category; otherwise it holds the id of the category above.
 */
export interface Category {
  id: number
  parentId: number | null
  name: string
  picture: string
  isRecommended: boolean
  sort: number
}

/** The app's "gouxiang" of a catalogue product: 3 is sold only inside its activity window. */
export const PRODUCT_ORDINARY = 1
/**
 * The cart's toSale tests for this value too, and blanks the activity window of products of other
 * kinds.
 */
export const PRODUCT_TIME_LIMITED = 3
export type ProductKind = typeof PRODUCT_ORDINARY | typeof PRODUCT_TIME_LIMITED

/**
 * The price and stock here are the product's own columns. Each specification has its own as well,
 * and checkout sells at the specification's.
 */
export interface Product {
  id: number
  name: string
  kind: ProductKind
  /** Set (both) exactly when kind is PRODUCT_TIME_LIMITED. */
  activityStartMs: number | null
  activityEndMs: number | null
  listImg: string
  videoUrl: string | null
  sellPriceCents: number
  markPriceCents: number
  stock: number
  startNum: number
  guarantee: string
  introHtml: string
  isRecommended: boolean
  onSale: boolean
  category1Id: number
  category2Id: number
  sort: number
}

/** What a product card of a list shows. */
export type ProductCard = Pick<Product, 'id' | 'name' | 'listImg' | 'sellPriceCents'>

export interface ProductSpec {
  id: number
  productId: number
  name: string
  priceCents: number
  stock: number
  startNum: number
  sort: number
}

export interface ProductPicture {
  id: number
  productId: number
  path: string
  sort: number
}

/** A record's code is the shop's own, from the catalogue file; records made otherwise have none. */
type Coded = { code?: string | null }
export type NewCategory = Omit<Category, 'id'> & Coded
export type NewProduct = Omit<Product, 'id' | 'kind' | 'activityStartMs' | 'activityEndMs'> &
  Partial<Pick<Product, 'kind' | 'activityStartMs' | 'activityEndMs'>> & { createdMs: number } & Coded

/** A product as the lists show it: its first specification's name and the stock of all its specifications. */
export interface ProductListing extends Pick<
  Product,
  'id' | 'name' | 'listImg' | 'sellPriceCents' | 'markPriceCents' | 'guarantee'
> {
  /**
   * Empty when the product has no specification; specStock is 0 then.
   */
  firstSpecName: string
  specStock: number
}

export interface ProductFilter {
  /** Text the name must contain; empty for any. */
  keyword: string
  /** Categories the product must belong to, each as its first or its second level; at most two. */
  categoryIds: number[]
}
export type NewProductSpec = Omit<ProductSpec, 'id'> & Coded

const CATEGORY = ['id', 'parentId', 'name', 'picture', 'isRecommended', 'sort'] as const
export const PRODUCT_COLUMNS = [
  'id',
  'name',
  'kind',
  'activityStartMs',
  'activityEndMs',
  'listImg',
  'videoUrl',
  'sellPriceCents',
  'markPriceCents',
  'stock',
  'startNum',
  'guarantee',
  'introHtml',
  'isRecommended',
  'onSale',
  'category1Id',
  'category2Id',
  'sort',
] as const
const SPEC = ['id', 'productId', 'name', 'priceCents', 'stock', 'startNum', 'sort'] as const

const toCategory = <R extends { isRecommended: number }>(r: R) => ({ ...r, isRecommended: bool(r.isRecommended) })
/**
 * A product as the database returns it: kind is a plain number and the flags are 0 or 1.
 */
type ProductRow = Omit<Product, 'kind' | 'isRecommended' | 'onSale'> & {
  kind: number
  isRecommended: number
  onSale: number
}
const toProduct = (r: ProductRow): Product => ({
  ...r,
  kind: r.kind as ProductKind,
  isRecommended: bool(r.isRecommended),
  onSale: bool(r.onSale),
})

export function catalogRepo({ query, engine, shopChanged }: Scope) {
  const categories = () => query.selectFrom('categories').select(CATEGORY).orderBy('sort').orderBy('id')
  const products = () => query.selectFrom('products').select(PRODUCT_COLUMNS)

  // What a shopper is shown: a category holding a product on sale, itself or through one of its sub-categories.
  // One kept only for products taken off sale stays in the catalogue, out of sight.
  const listed = () =>
    categories().where((eb) =>
      eb.exists(
        eb
          .selectFrom('products as p')
          .select('p.id')
          .where('p.onSale', '=', 1)
          .where((on) =>
            on.or([
              on('p.category1Id', '=', on.ref('categories.id')),
              on('p.category2Id', '=', on.ref('categories.id')),
              on(
                'p.category2Id',
                'in',
                on.selectFrom('categories as sub').select('sub.id').whereRef('sub.parentId', '=', 'categories.id'),
              ),
            ]),
          ),
      ),
    )

  return {
    /** Every first-level category, those out of sight too. */
    topLevelCategories: async (): Promise<Category[]> =>
      (await categories().where('parentId', 'is', null).execute()).map(toCategory),
    /** Every sub-category of the parent, those out of sight too. */
    childCategories: async (parentId: number): Promise<Category[]> =>
      (await categories().where('parentId', '=', parentId).execute()).map(toCategory),
    /** The first-level categories a shopper is shown. */
    listedTopLevelCategories: async (): Promise<Category[]> =>
      (await listed().where('parentId', 'is', null).execute()).map(toCategory),
    /** The recommended first-level categories a shopper is shown (the home row). */
    recommendedCategories: async (): Promise<Category[]> =>
      (await listed().where('parentId', 'is', null).where('isRecommended', '=', 1).execute()).map(toCategory),
    /** The sub-categories of the parent a shopper is shown. */
    listedChildCategories: async (parentId: number): Promise<Category[]> =>
      (await listed().where('parentId', '=', parentId).execute()).map(toCategory),
    async findCategory(id: number): Promise<Category | undefined> {
      const row = await query.selectFrom('categories').select(CATEGORY).where('id', '=', id).executeTakeFirst()
      return row && toCategory(row)
    },
    async createCategory(category: NewCategory): Promise<number> {
      const row = await query
        .insertInto('categories')
        .values({ ...category, isRecommended: flag(category.isRecommended) })
        .returning('id')
        .executeTakeFirstOrThrow()
      shopChanged?.()
      return row.id
    },

    async findProduct(id: number): Promise<Product | undefined> {
      const row = await products().where('id', '=', id).executeTakeFirst()
      return row && toProduct(row)
    },
    /** Recommended products on sale, page numbers from 1: the four columns a card shows. */
    recommendedProducts: (page: number, pageSize: number): Promise<ProductCard[]> =>
      query
        .selectFrom('products')
        .select(['id', 'name', 'listImg', 'sellPriceCents'])
        .where('isRecommended', '=', 1)
        .where('onSale', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute(),
    /** Products on sale matching every part of the filter, in shop order; at most two categories. */
    async listProducts(filter: ProductFilter, limit: number, offset: number): Promise<ProductListing[]> {
      if (filter.categoryIds.length > 2) throw new RangeError('最多按两个分类筛选')
      const rows = await query
        .selectFrom('products')
        .select(['id', 'name', 'listImg', 'sellPriceCents', 'markPriceCents', 'guarantee'])
        .select((eb) => [
          eb.fn
            .coalesce(
              eb
                .selectFrom('product_specs as s')
                .select('s.name')
                .whereRef('s.productId', '=', 'products.id')
                .orderBy('s.sort')
                .orderBy('s.id')
                .limit(1),
              eb.val(''),
            )
            .as('firstSpecName'),
          eb
            .selectFrom('product_specs as s')
            .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('s.stock'), sub.lit(0)).as('n'))
            .whereRef('s.productId', '=', 'products.id')
            .as('specStock'),
        ])
        .where('onSale', '=', 1)
        .$if(filter.keyword !== '', (qb) => qb.where(contains(engine, 'name', filter.keyword)))
        .$if(filter.categoryIds.length > 0, (qb) =>
          qb.where((eb) =>
            eb.and(filter.categoryIds.map((id) => eb.or([eb('category1Id', '=', id), eb('category2Id', '=', id)]))),
          ),
        )
        .orderBy('sort')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map((row) => ({
        ...row,
        firstSpecName: row.firstSpecName ?? '',
        specStock: Number(row.specStock ?? 0),
      }))
    },
    async createProduct(product: NewProduct): Promise<number> {
      const row = await query
        .insertInto('products')
        .values({
          kind: PRODUCT_ORDINARY,
          activityStartMs: null,
          activityEndMs: null,
          ...product,
          isRecommended: flag(product.isRecommended),
          onSale: flag(product.onSale),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      shopChanged?.()
      return row.id
    },

    specsOf: (productId: number): Promise<ProductSpec[]> =>
      query
        .selectFrom('product_specs')
        .select(SPEC)
        .where('productId', '=', productId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    findSpec: (id: number): Promise<ProductSpec | undefined> =>
      query.selectFrom('product_specs').select(SPEC).where('id', '=', id).executeTakeFirst(),
    async createSpec(spec: NewProductSpec): Promise<number> {
      const row = await query.insertInto('product_specs').values(spec).returning('id').executeTakeFirstOrThrow()
      shopChanged?.()
      return row.id
    },

    picturesOf: (productId: number): Promise<ProductPicture[]> =>
      query
        .selectFrom('product_pictures')
        .select(['id', 'productId', 'path', 'sort'])
        .where('productId', '=', productId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    async addPicture(productId: number, path: string, sort: number): Promise<number> {
      const row = await query
        .insertInto('product_pictures')
        .values({ productId, path, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      shopChanged?.()
      return row.id
    },
  }
}
