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

/** A sum a provider took that goes back to the payer. */
export interface OwedBack {
  kind: 'after-sale' | 'order' | 'deposit'
  tradeNo: string
  provider: Provider
  amountCents: number
  /** Why a confirmation paid nothing; empty for an after-sale refund. */
  reason: string
  createdMs: number
}

export function paymentsRepo({ query, engine }: Scope) {
  return {
    async create(
      payment: Pick<Payment, 'tradeNo' | 'orderId' | 'provider' | 'amountCents' | 'createdMs'>,
    ): Promise<number> {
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
      return row && { ...row, provider: row.provider as Provider, status: row.status as Payment['status'] }
    },
    /** The payment that paid the order, if a provider did. */
    async paidOf(orderId: number): Promise<Payment | undefined> {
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
    /**
     * Money providers took that the shop owes back, newest first: after-sale refunds through the provider,
     * and confirmations that could pay nothing (an order cancelled or paid already, a deposit paid already
     * or of a deleted account).
     */
    async owedBack(): Promise<OwedBack[]> {
      const refunds = await query
        .selectFrom('provider_refunds as r')
        .innerJoin('payments as p', 'p.id', 'r.paymentId')
        .select(['p.tradeNo', 'p.provider', 'r.amountCents', 'r.createdMs'])
        .execute()
      const late = await query
        .selectFrom('payment_rejections as r')
        .innerJoin('payments as p', 'p.id', 'r.paymentId')
        .select(['p.tradeNo', 'p.provider', 'p.amountCents', 'r.reason', 'r.createdMs'])
        .execute()
      const deposits = await query
        .selectFrom('deposit_rejections as r')
        .innerJoin('deposit_payments as d', 'd.id', 'r.depositPaymentId')
        .select(['d.tradeNo', 'd.provider', 'd.amountCents', 'r.reason', 'r.createdMs'])
        .execute()
      return [
        ...refunds.map((r) => ({ ...r, kind: 'after-sale' as const, reason: '' })),
        ...late.map((r) => ({ ...r, kind: 'order' as const })),
        ...deposits.map((r) => ({ ...r, kind: 'deposit' as const })),
      ]
        .map((r) => ({ ...r, provider: r.provider as Provider }))
        .sort((a, b) => b.createdMs - a.createdMs)
    },
    /** Pending → paid; false when it was paid already. */
    async markPaid(id: number, nowMs: number): Promise<boolean> {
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
