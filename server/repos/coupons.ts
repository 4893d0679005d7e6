import type { Db } from '../db/database'

export const COUPON_THRESHOLD = 1
export const COUPON_PLAIN = 2

export interface Coupon {
  id: number
  title: string
  type: typeof COUPON_THRESHOLD | typeof COUPON_PLAIN
  amountCents: number
  thresholdCents: number
  total: number
  claimed: number
  perMemberLimit: number
  validFromMs: number
  validToMs: number
  sort: number
}

const COUPON = `id, title, type, amount_cents AS amountCents, threshold_cents AS thresholdCents, total, claimed,
  per_member_limit AS perMemberLimit, valid_from_ms AS validFromMs, valid_to_ms AS validToMs, sort`

export function couponsRepo(db: Db) {
  const current = db.prepare<[number], Coupon>(`SELECT ${COUPON} FROM coupons WHERE valid_to_ms > ? ORDER BY sort, id`)
  const byId = db.prepare<[number], Coupon>(`SELECT ${COUPON} FROM coupons WHERE id = ?`)
  const insert = db.prepare(`INSERT INTO coupons
    (title, type, amount_cents, threshold_cents, total, claimed, per_member_limit, valid_from_ms, valid_to_ms, sort)
    VALUES (@title, @type, @amountCents, @thresholdCents, @total, @claimed, @perMemberLimit, @validFromMs, @validToMs, @sort)`)

  return {
    /** Coupons not yet expired at nowMs, claimable or sold out. */
    current: (nowMs: number): Coupon[] => current.all(nowMs),
    findById: (id: number): Coupon | undefined => byId.get(id),
    create: (coupon: Omit<Coupon, 'id'>): number => Number(insert.run(coupon).lastInsertRowid),
  }
}

export type CouponsRepo = ReturnType<typeof couponsRepo>
