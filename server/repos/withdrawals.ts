import { one, type Scope } from './scope'

export type WithdrawalStatus = 'pending' | 'settled' | 'refused'

export interface Withdrawal {
  id: number
  memberId: number
  amountCents: number
  cardNo: string
  bank: string
  trueName: string
  status: WithdrawalStatus
  createdMs: number
  decidedMs: number | null
}

export type NewWithdrawal = Pick<Withdrawal, 'memberId' | 'amountCents' | 'cardNo' | 'bank' | 'trueName' | 'createdMs'>

/** Withdrawal requests; the held amount itself moves through the ledger, in the caller's transaction. */
export function withdrawalsRepo({ query, engine }: Scope) {
  const columns = [
    'id',
    'memberId',
    'amountCents',
    'cardNo',
    'bank',
    'trueName',
    'status',
    'createdMs',
    'decidedMs',
  ] as const
  const typed = (row: Omit<Withdrawal, 'status'> & { status: string }): Withdrawal => ({
    ...row,
    status: row.status as WithdrawalStatus,
  })

  return {
    async create(withdrawal: NewWithdrawal): Promise<number> {
      const row = await query.insertInto('withdrawals').values(withdrawal).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    /** Inside a transaction on PostgreSQL the row stays locked until it ends, so one decision at a time. */
    async findById(id: number, forUpdate = false): Promise<Withdrawal | undefined> {
      const row = await query
        .selectFrom('withdrawals')
        .select(columns)
        .where('id', '=', id)
        .$if(forUpdate && engine === 'postgres', (qb) => qb.forUpdate())
        .executeTakeFirst()
      return row && typed(row)
    },
    /** Pending → settled or refused; false when it was decided already. */
    async decide(id: number, status: Exclude<WithdrawalStatus, 'pending'>, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('withdrawals')
        .set({ status, decidedMs: nowMs })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    pending: async (): Promise<Withdrawal[]> =>
      (
        await query.selectFrom('withdrawals').select(columns).where('status', '=', 'pending').orderBy('id').execute()
      ).map(typed),
  }
}
