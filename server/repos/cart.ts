import { compiledOnce } from '../db/compiled-once'
import type { ProductKind } from './catalog'
import { bool, one, type Scope } from './scope'

/** A specification as checkout sells it: its product, price, stock and whether it may be sold now. */
export interface SaleSpec {
  specId: number
  productId: number
  productName: string
  specsName: string
  listImg: string
  priceCents: number
  stock: number
  startNum: number
  onSale: boolean
  /** With the activity times, what decides the window it sells in. */
  kind: ProductKind
  activityStartMs: number | null
  activityEndMs: number | null
}

export interface CartLine extends SaleSpec {
  cartId: number
  quantity: number
}

/** A line as the cart tab lists it. */
export type CartListing = Omit<CartLine, 'onSale' | 'kind' | 'activityStartMs' | 'activityEndMs'>

/** What a cart line shows of its product_specs s JOIN products p. */
const LISTED_SPEC = [
  's.id as specId',
  'p.id as productId',
  'p.name as productName',
  's.name as specsName',
  'p.listImg',
  's.priceCents',
  's.stock',
  's.startNum',
] as const

/** Columns of SaleSpec over product_specs s JOIN products p, before toSale. */
export const SALE_SPEC = [...LISTED_SPEC, 'p.onSale', 'p.kind', 'p.activityStartMs', 'p.activityEndMs'] as const

/** The cart tab asks for it on every showing: only the columns it shows, compiled once. */
const listedLines = compiledOnce((query, v: { memberId: number }) =>
  query
    .selectFrom('cart_lines as c')
    .innerJoin('product_specs as s', 's.id', 'c.specId')
    .innerJoin('products as p', 'p.id', 's.productId')
    .select(['c.id as cartId', 'c.quantity', ...LISTED_SPEC])
    .where('c.memberId', '=', v.memberId)
    .orderBy('c.createdMs', 'desc')
    .orderBy('c.id', 'desc'),
)

type SaleRow = Omit<SaleSpec, 'onSale' | 'kind'> & { onSale: number; kind: number }

/** A row selected with SALE_SPEC as a SaleSpec. */
export function toSale<R extends SaleRow>(row: R): Omit<R, 'kind' | 'onSale'> & { onSale: boolean; kind: ProductKind } {
  return { ...row, onSale: bool(row.onSale), kind: row.kind as ProductKind }
}

/** A member's cart (table cart_lines), each line read with what checkout needs to sell it. */
export function cartRepo({ query }: Scope) {
  const lines = () =>
    query
      .selectFrom('cart_lines as c')
      .innerJoin('product_specs as s', 's.id', 'c.specId')
      .innerJoin('products as p', 'p.id', 's.productId')
      .select(['c.id as cartId', 'c.quantity', ...SALE_SPEC])

  return {
    /** The member's lines, newest first. */
    linesOf: (memberId: number): Promise<CartListing[]> => listedLines(query, { memberId }),
    /** A line of this member; undefined for an unknown line or another member's. */
    async findLine(cartId: number, memberId: number): Promise<CartLine | undefined> {
      const row = await lines().where('c.id', '=', cartId).where('c.memberId', '=', memberId).executeTakeFirst()
      return row && toSale(row)
    },
    async setQuantity(cartId: number, memberId: number, quantity: number): Promise<void> {
      await query
        .updateTable('cart_lines')
        .set({ quantity })
        .where('id', '=', cartId)
        .where('memberId', '=', memberId)
        .execute()
    },
    async removeLine(cartId: number, memberId: number): Promise<boolean> {
      const result = await query
        .deleteFrom('cart_lines')
        .where('id', '=', cartId)
        .where('memberId', '=', memberId)
        .executeTakeFirst()
      return one(result.numDeletedRows)
    },
    /** How many of one specification the member has in the cart (0 when none). */
    async quantityOf(memberId: number, specId: number): Promise<number> {
      const row = await query
        .selectFrom('cart_lines')
        .select('quantity')
        .where('memberId', '=', memberId)
        .where('specId', '=', specId)
        .executeTakeFirst()
      return row?.quantity ?? 0
    },
    /** Adds to the member's line for a specification, creating it when needed; the line's id and new quantity. */
    add(memberId: number, specId: number, count: number, nowMs: number): Promise<{ id: number; quantity: number }> {
      // one line per member and specification: adding one already in the cart raises its quantity
      return query
        .insertInto('cart_lines')
        .values({ memberId, specId, quantity: count, createdMs: nowMs })
        .onConflict((oc) =>
          oc.columns(['memberId', 'specId']).doUpdateSet((eb) => ({
            quantity: eb('cart_lines.quantity', '+', eb.ref('excluded.quantity')),
          })),
        )
        .returning(['id', 'quantity'])
        .executeTakeFirstOrThrow()
    },
    async findSaleSpec(specId: number): Promise<SaleSpec | undefined> {
      const row = await query
        .selectFrom('product_specs as s')
        .innerJoin('products as p', 'p.id', 's.productId')
        .select(SALE_SPEC)
        .where('s.id', '=', specId)
        .executeTakeFirst()
      return row && toSale(row)
    },
  }
}
