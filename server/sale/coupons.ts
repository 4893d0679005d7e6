import type { Db } from '../db/database'
import { notFound, refuse } from '../http/envelope'
import { yuanText } from '../money'
import { tx } from '../repos'
import type { Coupon } from '../repos/coupons'
import { lockLiveMember } from '../auth/session'

export const couponMessages = {
  unknown: '优惠券不存在',
  outOfWindow: '优惠券不在领取时间内',
  claimedBefore: '您已领取过该优惠券',
  limitReached: (limit: number) => `该优惠券每人限领 ${limit} 张，您已领完`,
  soldOut: '优惠券已领完',
  won: (amountCents: number) => `获得${yuanText(amountCents)}元优惠券`,
} as const

/** The member claims a coupon of the coupon centre, within its window, its stock and the per-member limit. */
export function claimCoupon(
  db: Db,
  memberId: number,
  couponId: number,
  nowMs: number,
): Promise<{ claimId: number; coupon: Coupon }> {
  return tx(db, async ({ coupons, members }) => {
    // the member's claims are counted and added one transaction at a time
    await lockLiveMember(members, memberId)
    const coupon = await coupons.findById(couponId)
    if (!coupon) notFound(couponMessages.unknown)
    if (nowMs < coupon.validFromMs || nowMs >= coupon.validToMs) refuse(couponMessages.outOfWindow)
    if ((await coupons.claimCount(memberId, coupon.id)) >= coupon.perMemberLimit) {
      refuse(
        coupon.perMemberLimit === 1 ? couponMessages.claimedBefore : couponMessages.limitReached(coupon.perMemberLimit),
      )
    }
    const claimId = await coupons.claim(memberId, coupon.id, nowMs)
    if (claimId === null) refuse(couponMessages.soldOut)
    return { claimId, coupon }
  })
}
