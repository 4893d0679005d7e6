/*
 * Reports what a member earns from the orders of people they invited, and hands out the member's
 * share code. The report combines lifetime figures, the figures of one chosen day and a page of
 * that day's orders, all using the same configured rate so that the profits agree with each other.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import { distributionDay } from '../member/distribution'
import { formatCents } from '../money'
import { shopTimeText } from '../shop-time'

/**
 * Page 2 therefore skips 10 orders and reads the next 10.
 */
const PAGE_SIZE = 10

/** A regional agent's figures from the orders of the members they invited, and every member's invitation. */
export const distributionEndpoints: EndpointDefinition[] = [
  defineEndpoint('my_fenxiao', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const range = distributionDay(member, fields.day)
    const rate = ctx.config.distributionRatePercent
    const { distribution } = ctx.repos
    // The four reads do not depend on each other, so they run together, and one failure fails the
    // whole reply. Leaving out the range makes the first one cover all time. The invited count is
    // not limited to the day either, while the order list is.
    const [total, day, persons, orders] = await Promise.all([
      distribution.figures(member.id, rate),
      distribution.figures(member.id, rate, range),
      distribution.invitedCount(member.id),
      distribution.ordersOf(member.id, rate, range, { offset: (fields.page - 1) * PAGE_SIZE, limit: PAGE_SIZE }),
    ])
    return ok({
      totalProfit: formatCents(total.profitCents),
      totalOrderCnt: total.orderCount,
      totalPersonCnt: persons,
      dayOrderCnt: day.orderCount,
      dayProfit: formatCents(day.profitCents),
      list: orders.map((order) => ({
        orderNo: order.orderNumber,
        create_time: shopTimeText(order.createdMs),
        pay_total: formatCents(order.payCents),
        profit: formatCents(order.profitCents),
      })),
    })
  }),

  defineEndpoint('getUrlAndShareCode', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    // The registration screen is a route of the app itself, served from the shop's own address.
    return ok({ share_code: member.shareCode, url: ctx.publicUrl('/').replace(/\/+$/, '') })
  }),
]
