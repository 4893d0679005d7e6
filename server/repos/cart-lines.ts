import type { Db } from '../db/database'

/**
 * Lines of a member's cart (table cart_lines): one per specification, quantity > 0.
 * Adding a specification that is already in the cart raises its quantity.
 */
export function cartLinesRepo(db: Db) {
  const quantity = db.prepare<[number, number], { quantity: number }>(
    'SELECT quantity FROM cart_lines WHERE member_id = ? AND spec_id = ?',
  )
  const add = db.prepare<[number, number, number, number], { id: number; quantity: number }>(
    `INSERT INTO cart_lines (member_id, spec_id, quantity, created_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, spec_id) DO UPDATE SET quantity = quantity + excluded.quantity
     RETURNING id, quantity`,
  )

  return {
    /** How many of one specification the member has in the cart (0 when none). */
    quantityOf: (memberId: number, specId: number): number => quantity.get(memberId, specId)?.quantity ?? 0,
    /** Adds to the member's line for a specification, creating it when needed; the line's id and new quantity. */
    add(memberId: number, specId: number, count: number, nowMs: number): { id: number; quantity: number } {
      const line = add.get(memberId, specId, count, nowMs)
      if (!line) throw new Error('购物车写入失败')
      return line
    },
  }
}

export type CartLinesRepo = ReturnType<typeof cartLinesRepo>
