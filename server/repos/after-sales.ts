import { one, type Scope } from './scope'

export type AfterSaleKind = 'refund' | 'return'
export type AfterSaleStatus = 'pending' | 'accepted' | 'refused'

export interface AfterSale {
  id: number
  orderId: number
  memberId: number
  kind: AfterSaleKind
  reason: string
  info: string
  amountCents: number
  previousStatus: number
  status: AfterSaleStatus
  refuseReason: string
  createdMs: number
  decidedMs: number | null
}

export type NewAfterSale = Pick<
  AfterSale,
  'orderId' | 'memberId' | 'kind' | 'reason' | 'info' | 'amountCents' | 'previousStatus' | 'createdMs'
>

const AFTER_SALE = [
  'id',
  'orderId',
  'memberId',
  'kind',
  'reason',
  'info',
  'amountCents',
  'previousStatus',
  'status',
  'refuseReason',
  'createdMs',
  'decidedMs',
] as const

type Row = Omit<AfterSale, 'kind' | 'status'> & { kind: string; status: string }
const afterSale = (row: Row): AfterSale => ({
  ...row,
  kind: row.kind as AfterSaleKind,
  status: row.status as AfterSaleStatus,
})

/** Refund and return requests, the lines they hold and how the shop settled them. Writes belong inside tx(). */
export function afterSalesRepo({ query }: Scope) {
  const requests = () => query.selectFrom('after_sales').select(AFTER_SALE)

  return {
    /**
     * Records a request over its lines. Each line is taken only if no live request holds it; null (and the
     * caller rolls back) when one was taken meanwhile, so a line is never refunded twice.
     */
    async create(
      request: NewAfterSale,
      lines: ReadonlyArray<{ lineId: number; amountCents: number }>,
    ): Promise<number | null> {
      const { id } = await query.insertInto('after_sales').values(request).returning('id').executeTakeFirstOrThrow()
      for (const line of lines) {
        const taken = await query
          .updateTable('order_lines')
          .set({ afterSaleId: id })
          .where('id', '=', line.lineId)
          .where('afterSaleId', 'is', null)
          .executeTakeFirst()
        if (!one(taken.numUpdatedRows)) return null
        await query
          .insertInto('after_sale_lines')
          .values({ afterSaleId: id, orderLineId: line.lineId, amountCents: line.amountCents })
          .execute()
      }
      return id
    },
    async findById(id: number): Promise<AfterSale | undefined> {
      const row = await requests().where('id', '=', id).executeTakeFirst()
      return row && afterSale(row)
    },
    async latestOf(orderId: number): Promise<AfterSale | undefined> {
      const row = await requests().where('orderId', '=', orderId).orderBy('id', 'desc').limit(1).executeTakeFirst()
      return row && afterSale(row)
    },
    /** Newest first; every request unless a status is given. */
    async list(status: AfterSaleStatus | '' = ''): Promise<AfterSale[]> {
      const rows = await requests()
        .$if(status !== '', (qb) => qb.where('status', '=', status))
        .orderBy('id', 'desc')
        .execute()
      return rows.map(afterSale)
    },
    /** What the order's live and accepted requests come to. */
    async claimedCents(orderId: number): Promise<number> {
      const row = await query
        .selectFrom('after_sales')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amountCents'), eb.lit(0)).as('cents'))
        .where('orderId', '=', orderId)
        .where('status', '<>', 'refused')
        .executeTakeFirst()
      return Number(row?.cents ?? 0)
    },
    /** Pending → accepted or refused; false when it was settled already. A refusal frees its lines. */
    async decide(
      id: number,
      status: Exclude<AfterSaleStatus, 'pending'>,
      refuseReason: string,
      nowMs: number,
    ): Promise<boolean> {
      const result = await query
        .updateTable('after_sales')
        .set({ status, refuseReason, decidedMs: nowMs })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      if (!one(result.numUpdatedRows)) return false
      if (status === 'refused') {
        await query.updateTable('order_lines').set({ afterSaleId: null }).where('afterSaleId', '=', id).execute()
      }
      return true
    },
    async recordProviderRefund(afterSaleId: number, paymentId: number, amountCents: number, nowMs: number) {
      await query
        .insertInto('provider_refunds')
        .values({ afterSaleId, paymentId, amountCents, createdMs: nowMs })
        .execute()
    },
  }
}
