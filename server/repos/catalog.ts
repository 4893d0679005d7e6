import type { Db } from '../db/database'

export interface Category {
  id: number
  parentId: number | null
  name: string
  picture: string
  isRecommended: boolean
  sort: number
}

export interface Product {
  id: number
  name: string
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
export type NewProduct = Omit<Product, 'id'> & { createdMs: number }
export type NewProductSpec = Omit<ProductSpec, 'id'>

type Row<T> = { [K in keyof T]: T[K] extends boolean ? number : T[K] }
const bool = (n: number): boolean => n === 1

const CATEGORY = `id, parent_id AS parentId, name, picture, is_recommended AS isRecommended, sort`
const PRODUCT = `id, name, list_img AS listImg, video_url AS videoUrl, sell_price_cents AS sellPriceCents,
  mark_price_cents AS markPriceCents, stock, start_num AS startNum, guarantee, intro_html AS introHtml,
  is_recommended AS isRecommended, on_sale AS onSale, category1_id AS category1Id, category2_id AS category2Id, sort`
const SPEC = `id, product_id AS productId, name, price_cents AS priceCents, stock, start_num AS startNum, sort`

const toCategory = (r: Row<Category>): Category => ({ ...r, isRecommended: bool(r.isRecommended) })
const toProduct = (r: Row<Product>): Product => ({ ...r, isRecommended: bool(r.isRecommended), onSale: bool(r.onSale) })

export function catalogRepo(db: Db) {
  const topLevel = db.prepare<[], Row<Category>>(`SELECT ${CATEGORY} FROM categories WHERE parent_id IS NULL ORDER BY sort, id`)
  const recommendedTop = db.prepare<[], Row<Category>>(
    `SELECT ${CATEGORY} FROM categories WHERE parent_id IS NULL AND is_recommended = 1 ORDER BY sort, id`,
  )
  const children = db.prepare<[number], Row<Category>>(`SELECT ${CATEGORY} FROM categories WHERE parent_id = ? ORDER BY sort, id`)
  const categoryById = db.prepare<[number], Row<Category>>(`SELECT ${CATEGORY} FROM categories WHERE id = ?`)
  const insertCategory = db.prepare(`INSERT INTO categories (parent_id, name, picture, is_recommended, sort)
    VALUES (@parentId, @name, @picture, @isRecommended, @sort)`)

  const productById = db.prepare<[number], Row<Product>>(`SELECT ${PRODUCT} FROM products WHERE id = ?`)
  const recommendedPage = db.prepare<[number, number], Row<Product>>(
    `SELECT ${PRODUCT} FROM products WHERE is_recommended = 1 AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const insertProduct = db.prepare(`INSERT INTO products
    (name, list_img, video_url, sell_price_cents, mark_price_cents, stock, start_num, guarantee, intro_html,
     is_recommended, on_sale, category1_id, category2_id, sort, created_ms)
    VALUES (@name, @listImg, @videoUrl, @sellPriceCents, @markPriceCents, @stock, @startNum, @guarantee, @introHtml,
     @isRecommended, @onSale, @category1Id, @category2Id, @sort, @createdMs)`)

  const specsOf = db.prepare<[number], ProductSpec>(`SELECT ${SPEC} FROM product_specs WHERE product_id = ? ORDER BY sort, id`)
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
    createProduct(product: NewProduct): number {
      return Number(
        insertProduct.run({ ...product, isRecommended: product.isRecommended ? 1 : 0, onSale: product.onSale ? 1 : 0 })
          .lastInsertRowid,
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
