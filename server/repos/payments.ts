/*
 * Keeps payment rows for orders and the rejections recorded against them. A payment is created for
 * an order and later found by its trade number; from there it is either marked paid or given a
 * rejection row, which leaves its status alone. Callers that read before deciding should lock
 * through findByTradeNo in the same transaction as the write.
 */
import { one, type Scope } from './scope'

export const PROVIDERS = ['alipay', 'wxpay'] as const
export type Provider = (typeof PROVIDERS)[number]

export interface Payment {
  id: number
  tradeNo: string
  orderId: number
  provider: Provider
  amountCents: number
  status: 'pending' | 'paid'
  createdMs: number
  paidMs: number | null
}

export function paymentsRepo({ query, engine }: Scope) {
  return {
    async create(
      payment: Pick<Payment, 'tradeNo' | 'orderId' | 'provider' | 'amountCents' | 'createdMs'>,
    ): Promise<number> {
      // No status is passed, so a new row takes the table's default; markPaid can only move it if
      // that is 'pending'.
      const row = await query.insertInto('payments').values(payment).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    /** Inside a transaction on PostgreSQL the row stays locked until it ends, so one report at a time decides. */
    async findByTradeNo(tradeNo: string, forUpdate = false): Promise<Payment | undefined> {
      const row = await query
        .selectFrom('payments')
        .select(['id', 'tradeNo', 'orderId', 'provider', 'amountCents', 'status', 'createdMs', 'paidMs'])
        .where('tradeNo', '=', tradeNo)
        .$if(forUpdate && engine === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst()
      // The casts only narrow the type for the compiler; a stored value outside these unions would
      // pass through unnoticed.
      return row && { ...row, provider: row.provider as Provider, status: row.status as Payment['status'] }
    },
    /** The payment that paid the order, if a provider did. */
    async paidOf(orderId: number): Promise<Payment | undefined> {
      // Should an order have several paid payments, the lowest id is returned.
      const row = await query
        .selectFrom('payments')
        .select(['id', 'tradeNo', 'orderId', 'provider', 'amountCents', 'status', 'createdMs', 'paidMs'])
        .where('orderId', '=', orderId)
        .where('status', '=', 'paid')
        .orderBy('id')
        .executeTakeFirst()
      return row && { ...row, provider: row.provider as Provider, status: row.status as Payment['status'] }
    },
    /** Keeps a refused provider confirmation on the books. */
    async recordRejection(paymentId: number, reason: string, nowMs: number): Promise<void> {
      await query.insertInto('payment_rejections').values({ paymentId, reason, createdMs: nowMs }).execute()
    },
    rejectionsOf: (paymentId: number) =>
      query
        .selectFrom('payment_rejections')
        .select(['reason', 'createdMs'])
        .where('paymentId', '=', paymentId)
        .orderBy('id')
        .execute(),
    /** Pending → paid; false when it was paid already. */
    async markPaid(id: number, nowMs: number): Promise<boolean> {
      // The status condition makes a repeated call harmless: the second update matches no row, so
      // one() gives false and the first paidMs stays.
      const result = await query
        .updateTable('payments')
        .set({ status: 'paid', paidMs: nowMs })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
  }
}
