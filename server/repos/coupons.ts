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

/**
 * A coupon a member holds (table coupon_claims). An order that spends it sets used_ms and order_id
 * together; a claim with used_ms NULL is still available to its member.
 */
export interface CouponClaim {
  id: number
  memberId: number
  couponId: number
  claimedMs: number
  usedMs: number | null
  orderId: number | null
}

export function couponsRepo(db: Db) {
  const currentPage = db.prepare<[number, number, number], Coupon>(
    `SELECT ${COUPON} FROM coupons WHERE valid_to_ms > ? ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const claimCount = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM coupon_claims WHERE member_id = ? AND coupon_id = ?',
  )
  const takeOne = db.prepare('UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND claimed < total')
  const insertClaim = db.prepare('INSERT INTO coupon_claims (member_id, coupon_id, claimed_ms) VALUES (?, ?, ?)')
  const claimsOf = db.prepare<[number], CouponClaim>(`SELECT id, member_id AS memberId, coupon_id AS couponId,
    claimed_ms AS claimedMs, used_ms AS usedMs, order_id AS orderId FROM coupon_claims WHERE member_id = ? ORDER BY id`)
  const byId = db.prepare<[number], Coupon>(`SELECT ${COUPON} FROM coupons WHERE id = ?`)
  const insert = db.prepare(`INSERT INTO coupons
    (title, type, amount_cents, threshold_cents, total, claimed, per_member_limit, valid_from_ms, valid_to_ms, sort)
    VALUES (@title, @type, @amountCents, @thresholdCents, @total, @claimed, @perMemberLimit, @validFromMs, @validToMs, @sort)`)

  return {
    /** A page of the coupons not yet expired at nowMs, claimable or sold out. */
    currentPage: (nowMs: number, limit: number, offset: number): Coupon[] => currentPage.all(nowMs, limit, offset),
    findById: (id: number): Coupon | undefined => byId.get(id),
    create: (coupon: Omit<Coupon, 'id'>): number => Number(insert.run(coupon).lastInsertRowid),

    /** How many of the coupon the member has claimed, used or not. */
    claimCount: (memberId: number, couponId: number): number => claimCount.get(memberId, couponId)?.n ?? 0,
    claimsOf: (memberId: number): CouponClaim[] => claimsOf.all(memberId),
    /**
     * Takes one coupon from its stock for the member; null when none is left. Limits and the
     * validity window are the caller's to check, inside the same transaction.
     */
    claim(memberId: number, couponId: number, nowMs: number): number | null {
      if (takeOne.run(couponId).changes === 0) return null
      return Number(insertClaim.run(memberId, couponId, nowMs).lastInsertRowid)
    },
  }
}

export type CouponsRepo = ReturnType<typeof couponsRepo>
