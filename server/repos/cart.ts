import type { Db } from '../db/database'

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
  /** Only for time-limited products: the window inside which they are sold. */
  activityStartMs: number | null
  activityEndMs: number | null
}

export interface CartLine extends SaleSpec {
  cartId: number
  quantity: number
}

/** A row selected with SALE_SPEC, before onSale becomes a boolean. */
export type SaleRow<T extends SaleSpec> = Omit<T, 'onSale'> & { onSale: number }
export const toSale = <T extends SaleSpec>(row: SaleRow<T>): T => ({ ...row, onSale: row.onSale === 1 }) as T

/** Columns of SaleSpec over product_specs s JOIN products p. */
export const SALE_SPEC = `s.id AS specId, p.id AS productId, p.name AS productName, s.name AS specsName, p.list_img AS listImg,
  s.price_cents AS priceCents, s.stock, s.start_num AS startNum, p.on_sale AS onSale,
  CASE WHEN p.kind = 3 THEN p.activity_start_ms END AS activityStartMs,
  CASE WHEN p.kind = 3 THEN p.activity_end_ms END AS activityEndMs`

const LINE = `SELECT c.id AS cartId, c.quantity, ${SALE_SPEC}
  FROM cart_lines c JOIN product_specs s ON s.id = c.spec_id JOIN products p ON p.id = s.product_id`

/** A member's cart (table cart_lines), each line read with what checkout needs to sell it. */
export function cartRepo(db: Db) {
  const linesOf = db.prepare<[number], SaleRow<CartLine>>(
    `${LINE} WHERE c.member_id = ? ORDER BY c.created_ms DESC, c.id DESC`,
  )
  const line = db.prepare<[number, number], SaleRow<CartLine>>(`${LINE} WHERE c.id = ? AND c.member_id = ?`)
  const setQuantity = db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ? AND member_id = ?')
  const remove = db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?')
  const quantity = db.prepare<[number, number], { quantity: number }>(
    'SELECT quantity FROM cart_lines WHERE member_id = ? AND spec_id = ?',
  )
  // one line per member and specification: adding one already in the cart raises its quantity
  const add = db.prepare<[number, number, number, number], { id: number; quantity: number }>(
    `INSERT INTO cart_lines (member_id, spec_id, quantity, created_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, spec_id) DO UPDATE SET quantity = quantity + excluded.quantity
     RETURNING id, quantity`,
  )
  const saleSpec = db.prepare<[number], SaleRow<SaleSpec>>(
    `SELECT ${SALE_SPEC} FROM product_specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
  )

  return {
    /** The member's lines, newest first. */
    linesOf: (memberId: number): CartLine[] => linesOf.all(memberId).map(toSale),
    /** A line of this member; undefined for an unknown line or another member's. */
    findLine(cartId: number, memberId: number): CartLine | undefined {
      const row = line.get(cartId, memberId)
      return row && toSale(row)
    },
    setQuantity: (cartId: number, memberId: number, quantity: number): void =>
      void setQuantity.run(quantity, cartId, memberId),
    removeLine: (cartId: number, memberId: number): boolean => remove.run(cartId, memberId).changes === 1,
    /** How many of one specification the member has in the cart (0 when none). */
    quantityOf: (memberId: number, specId: number): number => quantity.get(memberId, specId)?.quantity ?? 0,
    /** Adds to the member's line for a specification, creating it when needed; the line's id and new quantity. */
    add(memberId: number, specId: number, count: number, nowMs: number): { id: number; quantity: number } {
      const line = add.get(memberId, specId, count, nowMs)
      if (!line) throw new Error('购物车写入失败')
      return line
    },
    findSaleSpec(specId: number): SaleSpec | undefined {
      const row = saleSpec.get(specId)
      return row && toSale(row)
    },
  }
}

export type CartRepo = ReturnType<typeof cartRepo>
