import type { Db } from '../db/database'
import { containsPattern } from './like'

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
export const PRODUCT_TIME_LIMITED = 3
export type ProductKind = typeof PRODUCT_ORDINARY | typeof PRODUCT_TIME_LIMITED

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

export type NewCategory = Omit<Category, 'id'>
export type NewProduct = Omit<Product, 'id' | 'kind' | 'activityStartMs' | 'activityEndMs'> &
  Partial<Pick<Product, 'kind' | 'activityStartMs' | 'activityEndMs'>> & { createdMs: number }

/** A product as the lists show it: its first specification's name and the stock of all its specifications. */
export interface ProductListing extends Product {
  firstSpecName: string
  specStock: number
}

export interface ProductFilter {
  /** Text the name must contain; empty for any. */
  keyword: string
  /** Categories the product must belong to, each as its first or its second level; at most two. */
  categoryIds: number[]
}
export type NewProductSpec = Omit<ProductSpec, 'id'>

type Row<T> = { [K in keyof T]: T[K] extends boolean ? number : T[K] }
const bool = (n: number): boolean => n === 1

const CATEGORY = `id, parent_id AS parentId, name, picture, is_recommended AS isRecommended, sort`
const PRODUCT = `id, name, kind, activity_start_ms AS activityStartMs, activity_end_ms AS activityEndMs, list_img AS listImg, video_url AS videoUrl, sell_price_cents AS sellPriceCents,
  mark_price_cents AS markPriceCents, stock, start_num AS startNum, guarantee, intro_html AS introHtml,
  is_recommended AS isRecommended, on_sale AS onSale, category1_id AS category1Id, category2_id AS category2Id, sort`
const SPEC = `id, product_id AS productId, name, price_cents AS priceCents, stock, start_num AS startNum, sort`

const toCategory = (r: Row<Category>): Category => ({ ...r, isRecommended: bool(r.isRecommended) })
type ProductRow<P extends Product> = Omit<P, 'isRecommended' | 'onSale'> & { isRecommended: number; onSale: number }
const toProduct = <P extends Product>(r: ProductRow<P>): P =>
  ({ ...r, isRecommended: bool(r.isRecommended), onSale: bool(r.onSale) }) as unknown as P

const LISTING = `${PRODUCT},
  coalesce((SELECT s.name FROM product_specs s WHERE s.product_id = products.id ORDER BY s.sort, s.id LIMIT 1), '') AS firstSpecName,
  (SELECT coalesce(sum(s.stock), 0) FROM product_specs s WHERE s.product_id = products.id) AS specStock`
const IN_CATEGORY = (n: number): string =>
  `(@category${n} = 0 OR category1_id = @category${n} OR category2_id = @category${n})`

export function catalogRepo(db: Db) {
  const topLevel = db.prepare<[], Row<Category>>(
    `SELECT ${CATEGORY} FROM categories WHERE parent_id IS NULL ORDER BY sort, id`,
  )
  const recommendedTop = db.prepare<[], Row<Category>>(
    `SELECT ${CATEGORY} FROM categories WHERE parent_id IS NULL AND is_recommended = 1 ORDER BY sort, id`,
  )
  const children = db.prepare<[number], Row<Category>>(
    `SELECT ${CATEGORY} FROM categories WHERE parent_id = ? ORDER BY sort, id`,
  )
  const categoryById = db.prepare<[number], Row<Category>>(`SELECT ${CATEGORY} FROM categories WHERE id = ?`)
  const insertCategory = db.prepare(`INSERT INTO categories (parent_id, name, picture, is_recommended, sort)
    VALUES (@parentId, @name, @picture, @isRecommended, @sort)`)

  const productById = db.prepare<[number], ProductRow<Product>>(`SELECT ${PRODUCT} FROM products WHERE id = ?`)
  const recommendedPage = db.prepare<[number, number], ProductRow<Product>>(
    `SELECT ${PRODUCT} FROM products WHERE is_recommended = 1 AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const listing = db.prepare<[Record<string, string | number>], ProductRow<ProductListing>>(
    `SELECT ${LISTING} FROM products
     WHERE on_sale = 1 AND (@keyword = '' OR name LIKE @pattern ESCAPE '\\') AND ${IN_CATEGORY(1)} AND ${IN_CATEGORY(2)}
     ORDER BY sort, id LIMIT @limit OFFSET @offset`,
  )
  const insertProduct = db.prepare(`INSERT INTO products
    (name, kind, activity_start_ms, activity_end_ms, list_img, video_url, sell_price_cents, mark_price_cents, stock,
     start_num, guarantee, intro_html, is_recommended, on_sale, category1_id, category2_id, sort, created_ms)
    VALUES (@name, @kind, @activityStartMs, @activityEndMs, @listImg, @videoUrl, @sellPriceCents, @markPriceCents, @stock,
     @startNum, @guarantee, @introHtml, @isRecommended, @onSale, @category1Id, @category2Id, @sort, @createdMs)`)

  const specsOf = db.prepare<[number], ProductSpec>(
    `SELECT ${SPEC} FROM product_specs WHERE product_id = ? ORDER BY sort, id`,
  )
  const specById = db.prepare<[number], ProductSpec>(`SELECT ${SPEC} FROM product_specs WHERE id = ?`)
  const insertSpec = db.prepare(`INSERT INTO product_specs (product_id, name, price_cents, stock, start_num, sort)
    VALUES (@productId, @name, @priceCents, @stock, @startNum, @sort)`)

  const picturesOf = db.prepare<[number], ProductPicture>(
    'SELECT id, product_id AS productId, path, sort FROM product_pictures WHERE product_id = ? ORDER BY sort, id',
  )
  const insertPicture = db.prepare('INSERT INTO product_pictures (product_id, path, sort) VALUES (?, ?, ?)')

  return {
    topLevelCategories: (): Category[] => topLevel.all().map(toCategory),
    recommendedCategories: (): Category[] => recommendedTop.all().map(toCategory),
    childCategories: (parentId: number): Category[] => children.all(parentId).map(toCategory),
    findCategory(id: number): Category | undefined {
      const row = categoryById.get(id)
      return row && toCategory(row)
    },
    createCategory(category: NewCategory): number {
      return Number(insertCategory.run({ ...category, isRecommended: category.isRecommended ? 1 : 0 }).lastInsertRowid)
    },

    findProduct(id: number): Product | undefined {
      const row = productById.get(id)
      return row && toProduct(row)
    },
    /** Recommended products on sale, page numbers from 1. */
    recommendedProducts: (page: number, pageSize: number): Product[] =>
      recommendedPage.all(pageSize, (page - 1) * pageSize).map(toProduct),
    /** Products on sale matching every part of the filter, in shop order; at most two categories. */
    listProducts(filter: ProductFilter, limit: number, offset: number): ProductListing[] {
      if (filter.categoryIds.length > 2) throw new RangeError('最多按两个分类筛选')
      const [category1 = 0, category2 = 0] = filter.categoryIds
      return listing
        .all({ keyword: filter.keyword, pattern: containsPattern(filter.keyword), category1, category2, limit, offset })
        .map(toProduct)
    },
    createProduct(product: NewProduct): number {
      return Number(
        insertProduct.run({
          kind: PRODUCT_ORDINARY,
          activityStartMs: null,
          activityEndMs: null,
          ...product,
          isRecommended: product.isRecommended ? 1 : 0,
          onSale: product.onSale ? 1 : 0,
        }).lastInsertRowid,
      )
    },

    specsOf: (productId: number): ProductSpec[] => specsOf.all(productId),
    findSpec: (id: number): ProductSpec | undefined => specById.get(id),
    createSpec: (spec: NewProductSpec): number => Number(insertSpec.run(spec).lastInsertRowid),

    picturesOf: (productId: number): ProductPicture[] => picturesOf.all(productId),
    addPicture: (productId: number, path: string, sort: number): number =>
      Number(insertPicture.run(productId, path, sort).lastInsertRowid),
  }
}

export type CatalogRepo = ReturnType<typeof catalogRepo>
