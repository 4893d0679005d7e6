/*
 * Lists the coupons on offer and lets a member claim one. Amounts are held in cents and dates in
 * milliseconds; couponCard turns both into the text the app shows. A claim runs in one transaction
 * with the member locked, checking the coupon, its window and the member's own limit before it
 * takes one from the stock.
 */
import { defineEndpoint, type EndpointDefinition } from '../../http/endpoint'
import { tx } from '../../repos'
import { notFound, ok, refuse } from '../../http/envelope'
import { COUPON_THRESHOLD, type Coupon } from '../../repos/coupons'
import { shopDateTime } from '../../shop-time'
import type { CouponCard } from '../../../contract/catalogue'
import { offsetOf, PAGE_SIZE, yuanText } from './shared'

export const couponMessages = {
  unknown: '优惠券不存在',
  outOfWindow: '优惠券不在领取时间内',
  claimedBefore: '您已领取过该优惠券',
  limitReached: (limit: number) => `该优惠券每人限领 ${limit} 张，您已领完`,
  soldOut: '优惠券已领完',
  won: (amountCents: number) => `获得${yuanText(amountCents)}元优惠券`,
} as const

/** The last day (YYYY-MM-DD, shop time) on which a coupon valid until validToMs (exclusive) can be used. */
export function lastValidDay(validToMs: number): string {
  // The end is exclusive, so one millisecond is taken off first: a coupon ending at midnight as
  // the 1st begins shows the last day of the month before.
  return shopDateTime(validToMs - 1).slice(0, 10)
}

/** Percentage of the stock already claimed, rounded down so that 100 means none left. */
export function claimedPercent(claimed: number, total: number): number {
  // A total of 0 counts as fully claimed, which also avoids dividing by zero. 199 of 200 is 99.5
  // and gives 99, so a coupon with one left does not read as 100.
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
    const now = ctx.now()
    return tx(ctx.db, async ({ coupons, members }) => {
      // the member's claims are counted and added one transaction at a time
      await members.lock(member.id)
      const coupon = await coupons.findById(couponId)
      if (!coupon) notFound(couponMessages.unknown)
      // The window includes its start and excludes its end, in agreement with lastValidDay.
      if (now < coupon.validFromMs || now >= coupon.validToMs) refuse(couponMessages.outOfWindow)
      // With a limit of 1 the member is told the coupon was claimed before; a higher limit is
      // named in the message.
      if ((await coupons.claimCount(member.id, coupon.id)) >= coupon.perMemberLimit) {
        refuse(
          coupon.perMemberLimit === 1
            ? couponMessages.claimedBefore
            : couponMessages.limitReached(coupon.perMemberLimit),
        )
      }
      const claimId = await coupons.claim(member.id, coupon.id, now)
      // A null claim id means none were left to take, so the stock is settled by the claim itself
      // and not by an earlier read.
      if (claimId === null) refuse(couponMessages.soldOut)
      return ok(
        { claimId, couponId: coupon.id, amount: yuanText(coupon.amountCents) },
        couponMessages.won(coupon.amountCents),
      )
    })
  }),
]
