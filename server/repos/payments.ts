import type { Db } from '../db/database'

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

const PAYMENT = `id, trade_no AS tradeNo, order_id AS orderId, provider, amount_cents AS amountCents, status,
  created_ms AS createdMs, paid_ms AS paidMs`

export function paymentsRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO payments (trade_no, order_id, provider, amount_cents, created_ms)
    VALUES (@tradeNo, @orderId, @provider, @amountCents, @createdMs)`)
  const byTradeNo = db.prepare<[string], Payment>(`SELECT ${PAYMENT} FROM payments WHERE trade_no = ?`)
  const markPaid = db.prepare("UPDATE payments SET status = 'paid', paid_ms = ? WHERE id = ? AND status = 'pending'")

  return {
    create: (payment: Pick<Payment, 'tradeNo' | 'orderId' | 'provider' | 'amountCents' | 'createdMs'>): number =>
      Number(insert.run(payment).lastInsertRowid),
    findByTradeNo: (tradeNo: string): Payment | undefined => byTradeNo.get(tradeNo),
    /** Pending → paid; false when it was paid already. */
    markPaid: (id: number, nowMs: number): boolean => markPaid.run(nowMs, id).changes === 1,
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
