import type { Selectable, Updateable } from 'kysely'
import type { Tables } from '../db/tables'
import { PRODUCT_COLUMNS } from './catalog'
import { COUPON_COLUMNS } from './coupons'
import { syncProductStock } from './orders'
import { one, type Scope } from './scope'

/** Rows as the shop's catalogue keeps them, with their codes, for the shop tool's imports, exports and changes. */
type Row<T extends keyof Tables> = Selectable<Tables[T]>
export type CategoryRow = Row<'categories'>
export type ProductRow = Omit<Row<'products'>, 'createdMs'>
export type SpecRow = Row<'product_specs'>
export type PictureRow = Pick<Row<'product_pictures'>, 'productId' | 'path' | 'sort'>
export type SlideRow = Row<'slides'>
export type PromotionRow = Row<'promotions'>
export type PromotionSpecRow = Omit<Row<'promotion_specs'>, 'startNum'>
export type CouponRow = Row<'coupons'>

/**
 * Whole-catalogue reads and the writes of imports and everyday changes. Knows no rule: the caller
 * decides what to change, inside one transaction.
 */
export function catalogueAdminRepo(scope: Scope) {
  const { query, shopChanged } = scope
  const changed = <T>(result: T): T => {
    shopChanged?.()
    return result
  }

  return {
    categories: (): Promise<CategoryRow[]> =>
      query
        .selectFrom('categories')
        .select(['id', 'parentId', 'code', 'name', 'picture', 'isRecommended', 'sort'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    products: (): Promise<ProductRow[]> =>
      query
        .selectFrom('products')
        .select([...PRODUCT_COLUMNS, 'code'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    specs: (): Promise<SpecRow[]> =>
      query
        .selectFrom('product_specs')
        .select(['id', 'productId', 'code', 'name', 'priceCents', 'stock', 'startNum', 'sort'])
        .orderBy('productId')
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    pictures: (): Promise<PictureRow[]> =>
      query
        .selectFrom('product_pictures')
        .select(['productId', 'path', 'sort'])
        .orderBy('productId')
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    slides: (): Promise<SlideRow[]> =>
      query
        .selectFrom('slides')
        .select(['id', 'code', 'title', 'image', 'hrefType', 'detailHtml', 'productId', 'sort'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    promotions: (): Promise<PromotionRow[]> =>
      query
        .selectFrom('promotions')
        .select(['id', 'code', 'kind', 'productId', 'priceCents', 'markPriceCents', 'startMs', 'endMs', 'sort'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    promotionSpecs: (): Promise<PromotionSpecRow[]> =>
      query
        .selectFrom('promotion_specs')
        .select(['id', 'promotionId', 'specId', 'priceCents', 'stock'])
        .orderBy('promotionId')
        .orderBy('id')
        .execute(),
    coupons: (): Promise<CouponRow[]> =>
      query
        .selectFrom('coupons')
        .select([...COUPON_COLUMNS, 'code'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),

    async updateCategory(id: number, patch: Updateable<Tables['categories']>): Promise<void> {
      changed(await query.updateTable('categories').set(patch).where('id', '=', id).execute())
    },
    /** False when a product or a child still names the category. */
    async removeCategory(id: number): Promise<boolean> {
      const named = await query
        .selectFrom('products')
        .select('id')
        .where((eb) => eb.or([eb('category1Id', '=', id), eb('category2Id', '=', id)]))
        .union(query.selectFrom('categories').select('id').where('parentId', '=', id))
        .limit(1)
        .execute()
      if (named.length > 0) return false
      return changed(one((await query.deleteFrom('categories').where('id', '=', id).executeTakeFirst()).numDeletedRows))
    },
    async updateProduct(id: number, patch: Updateable<Tables['products']>): Promise<void> {
      changed(await query.updateTable('products').set(patch).where('id', '=', id).execute())
    },
    async replacePictures(productId: number, paths: readonly string[]): Promise<void> {
      await query.deleteFrom('product_pictures').where('productId', '=', productId).execute()
      if (paths.length > 0)
        await query
          .insertInto('product_pictures')
          .values(paths.map((path, sort) => ({ productId, path, sort })))
          .execute()
      shopChanged?.()
    },
    /** Code, name, price, minimum quantity and order; stock moves only through setStock and addStock. */
    async updateSpec(
      id: number,
      patch: Partial<Pick<SpecRow, 'code' | 'name' | 'priceCents' | 'startNum' | 'sort'>>,
    ): Promise<void> {
      changed(await query.updateTable('product_specs').set(patch).where('id', '=', id).execute())
    },
    /** Sets a specification's stock to what the shop counted, and its product's to the sum. */
    async setStock(spec: Pick<SpecRow, 'id' | 'productId'>, stock: number): Promise<void> {
      await query.updateTable('product_specs').set({ stock }).where('id', '=', spec.id).execute()
      await syncProductStock(scope, spec.productId)
    },
    /** Adds delta (negative takes) in one conditional write; false when the stock would go below zero. */
    async addStock(spec: Pick<SpecRow, 'id' | 'productId'>, delta: number): Promise<boolean> {
      const result = await query
        .updateTable('product_specs')
        .set((eb) => ({ stock: eb('stock', '+', delta) }))
        .where('id', '=', spec.id)
        .where((eb) => eb(eb('stock', '+', delta), '>=', 0))
        .executeTakeFirst()
      if (!one(result.numUpdatedRows)) return false
      await syncProductStock(scope, spec.productId)
      return true
    },
    /** The product's stock as the sum of its specifications'. */
    syncStock: (productId: number): Promise<void> => syncProductStock(scope, productId),
    /** The lowest specification price, which the lists show as the product's price. */
    async syncSellPrice(productId: number): Promise<void> {
      await query
        .updateTable('products')
        .set((eb) => ({
          sellPriceCents: eb.fn.coalesce(
            eb
              .selectFrom('product_specs')
              .select((s) => s.fn.min<number>('product_specs.priceCents').as('p'))
              .whereRef('product_specs.productId', '=', 'products.id'),
            eb.ref('sellPriceCents'),
          ),
        }))
        .where('id', '=', productId)
        .execute()
      shopChanged?.()
    },

    async updateSlide(id: number, patch: Updateable<Tables['slides']>): Promise<void> {
      changed(await query.updateTable('slides').set(patch).where('id', '=', id).execute())
    },
    async removeSlide(id: number): Promise<void> {
      changed(await query.deleteFrom('slides').where('id', '=', id).execute())
    },
    async updatePromotion(id: number, patch: Updateable<Tables['promotions']>): Promise<void> {
      changed(await query.updateTable('promotions').set(patch).where('id', '=', id).execute())
    },
    async updatePromotionSpec(id: number, patch: { priceCents: number; stock: number }): Promise<void> {
      changed(await query.updateTable('promotion_specs').set(patch).where('id', '=', id).execute())
    },
    async updateCoupon(id: number, patch: Updateable<Tables['coupons']>): Promise<void> {
      await query.updateTable('coupons').set(patch).where('id', '=', id).execute()
    },
    /** Adds to what may be claimed in all; false when that would fall below what is claimed already. */
    async addCoupons(id: number, delta: number): Promise<boolean> {
      const result = await query
        .updateTable('coupons')
        .set((eb) => ({ total: eb('total', '+', delta) }))
        .where('id', '=', id)
        .where((eb) => eb(eb('total', '+', delta), '>=', eb.ref('claimed')))
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    /** The stored picture of a content hash, if one was imported. */
    pictureByHash: async (hash: string): Promise<string | undefined> =>
      (await query.selectFrom('catalogue_pictures').select('path').where('hash', '=', hash).executeTakeFirst())?.path,
    async rememberPicture(hash: string, path: string): Promise<void> {
      await query
        .insertInto('catalogue_pictures')
        .values({ hash, path })
        .onConflict((oc) => oc.column('hash').doNothing())
        .execute()
    },
    /** No more claims: what is claimed is all there is; coupons held stay usable until they expire. */
    async stopCoupon(id: number): Promise<void> {
      await query
        .updateTable('coupons')
        .set((eb) => ({ total: eb.ref('claimed') }))
        .where('id', '=', id)
        .execute()
    },
  }
}

export type CatalogueAdminRepo = ReturnType<typeof catalogueAdminRepo>
