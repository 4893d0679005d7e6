import { OrderStatus } from '../../contract/codes'
import { sql } from 'kysely'
import type { Scope } from './scope'

/** Paid orders that stand: awaiting shipment, awaiting receipt, completed (not unpaid, cancelled or refunded). */
const EARNING_STATUSES = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.received]

export interface DistributionFigures {
  orderCount: number
  profitCents: number
}

export interface DistributionOrderRow {
  orderNumber: string
  createdMs: number
  payCents: number
  profitCents: number
}

/**
 * A member's distribution: the orders of the members who registered with their share code. The profit
 * of an order is `ratePercent` of what was paid, in whole cents rounded down.
 */
export function distributionRepo({ query }: Scope) {
  const orders = (agentId: number, range?: { startMs: number; endMs: number }) =>
    query
      .selectFrom('orders')
      .innerJoin('members', 'members.id', 'orders.memberId')
      .where('members.invitedBy', '=', agentId)
      .where('orders.status', 'in', EARNING_STATUSES)
      .$if(range !== undefined, (qb) =>
        qb.where('orders.createdMs', '>=', range!.startMs).where('orders.createdMs', '<', range!.endMs),
      )
  // The rate goes in as a whole-number literal: a bound number would reach SQLite as a real and the division
  // would keep its fraction. It is a setting checked to be 0–100, never a shopper's input.
  const profit = (ratePercent: number) => sql<number>`(orders.pay_cents * ${sql.lit(Math.trunc(ratePercent))}) / 100`

  async function figures(
    agentId: number,
    ratePercent: number,
    range?: { startMs: number; endMs: number },
  ): Promise<DistributionFigures> {
    const row = await orders(agentId, range)
      .select((eb) => [
        eb.fn.countAll<number>().as('orderCount'),
        eb.fn.coalesce(eb.fn.sum<number>(profit(ratePercent)), sql<number>`0`).as('profitCents'),
      ])
      .executeTakeFirstOrThrow()
    return { orderCount: Number(row.orderCount), profitCents: Number(row.profitCents) }
  }

  return {
    async invitedCount(agentId: number): Promise<number> {
      const row = await query
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('invitedBy', '=', agentId)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    figures,
    /** One page of the day's orders, newest first. */
    ordersOf: async (
      agentId: number,
      ratePercent: number,
      range: { startMs: number; endMs: number },
      page: { offset: number; limit: number },
    ): Promise<DistributionOrderRow[]> =>
      (
        await orders(agentId, range)
          .select([
            'orders.orderNumber as orderNumber',
            'orders.createdMs as createdMs',
            'orders.payCents as payCents',
            profit(ratePercent).as('profitCents'),
          ])
          .orderBy('orders.createdMs', 'desc')
          .orderBy('orders.id', 'desc')
          .offset(page.offset)
          .limit(page.limit)
          .execute()
      ).map((row) => ({ ...row, profitCents: Number(row.profitCents) })),
  }
}
