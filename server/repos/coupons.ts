import type { Scope } from './scope'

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

const COUPON = [
  'id',
  'title',
  'type',
  'amountCents',
  'thresholdCents',
  'total',
  'claimed',
  'perMemberLimit',
  'validFromMs',
  'validToMs',
  'sort',
] as const

const toCoupon = <R extends { type: number }>(row: R) => ({ ...row, type: row.type as Coupon['type'] })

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

export function couponsRepo({ query }: Scope) {
  return {
    /** A page of the coupons not yet expired at nowMs, claimable or sold out. */
    currentPage: async (nowMs: number, limit: number, offset: number): Promise<Coupon[]> =>
      (
        await query
          .selectFrom('coupons')
          .select(COUPON)
          .where('validToMs', '>', nowMs)
          .orderBy('sort')
          .orderBy('id')
          .limit(limit)
          .offset(offset)
          .execute()
      ).map(toCoupon),
    async findById(id: number): Promise<Coupon | undefined> {
      const row = await query.selectFrom('coupons').select(COUPON).where('id', '=', id).executeTakeFirst()
      return row && toCoupon(row)
    },
    async create(coupon: Omit<Coupon, 'id'>): Promise<number> {
      const row = await query.insertInto('coupons').values(coupon).returning('id').executeTakeFirstOrThrow()
      return row.id
    },

    /** How many of the coupon the member has claimed, used or not. */
    async claimCount(memberId: number, couponId: number): Promise<number> {
      const row = await query
        .selectFrom('coupon_claims')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('memberId', '=', memberId)
        .where('couponId', '=', couponId)
        .executeTakeFirst()
      return row?.n ?? 0
    },
    claimsOf: (memberId: number): Promise<CouponClaim[]> =>
      query
        .selectFrom('coupon_claims')
        .select(['id', 'memberId', 'couponId', 'claimedMs', 'usedMs', 'orderId'])
        .where('memberId', '=', memberId)
        .orderBy('id')
        .execute(),
    /**
     * Takes one coupon from its stock for the member; null when none is left. Limits and the
     * validity window are the caller's to check, inside the same transaction with the member locked.
     */
    async claim(memberId: number, couponId: number, nowMs: number): Promise<number | null> {
      const taken = await query
        .updateTable('coupons')
        .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
        .where('id', '=', couponId)
        .whereRef('claimed', '<', 'total')
        .executeTakeFirst()
      if (taken.numUpdatedRows === 0n) return null
      const row = await query
        .insertInto('coupon_claims')
        .values({ memberId, couponId, claimedMs: nowMs })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}
