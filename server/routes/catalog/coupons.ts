/*
 * Lists the current coupons in pages and lets a member claim one. Listing asks for no member and
 * turns each stored coupon into a card; claiming resolves the member first and leaves the claim to
 * claimCoupon, whose returned coupon fills both the record and the message. Amounts stay in cents
 * until they are written out as yuan.
 */
import { defineEndpoint, type EndpointDefinition } from '../../http/endpoint'
import { ok } from '../../http/envelope'
import { yuanText } from '../../money'
import { claimCoupon, couponMessages } from '../../sale/coupons'
import { COUPON_THRESHOLD, type Coupon } from '../../repos/coupons'
import { shopDateTime } from '../../shop-time'
import type { CouponCard } from '../../../contract/catalogue'
import { offsetOf, PAGE_SIZE } from './shared'

/** The last day (YYYY-MM-DD, shop time) on which a coupon valid until validToMs (exclusive) can be used. */
export function lastValidDay(validToMs: number): string {
  // With validToMs at 00:00 on 2 May shop time, one millisecond less still falls on 1 May; without
  // the step the card would name a day too late.
  return shopDateTime(validToMs - 1).slice(0, 10)
}

/** Percentage of the stock already claimed, rounded down so that 100 means none left. */
export function claimedPercent(claimed: number, total: number): number {
  // 199 of 200 is 99.5, cut to 99. A total of 0 reads as 100 and avoids dividing by zero.
  return total === 0 ? 100 : Math.trunc((claimed * 100) / total)
}

const couponCard = (coupon: Coupon): CouponCard => ({
  couponId: coupon.id,
  amount: yuanText(coupon.amountCents),
  type: coupon.type,
  title: coupon.title,
  create_time: lastValidDay(coupon.validToMs),
  min_price: coupon.type === COUPON_THRESHOLD ? `满${yuanText(coupon.thresholdCents)}元可用` : '无门槛使用',
  bili: claimedPercent(coupon.claimed, coupon.total),
})

export const couponEndpoints: EndpointDefinition[] = [
  defineEndpoint('coupon', async ({ page }, ctx) =>
    ok((await ctx.repos.coupons.currentPage(ctx.now(), PAGE_SIZE, offsetOf(page))).map(couponCard)),
  ),

  defineEndpoint('getCoupon', async ({ token, couponId }, ctx) => {
    const member = await ctx.requireMember({ token })
    const { claimId, coupon } = await claimCoupon(ctx.db, member.id, couponId, ctx.now())
    return ok(
      { claimId, couponId: coupon.id, amount: yuanText(coupon.amountCents) },
      couponMessages.won(coupon.amountCents),
    )
  }),
]
