import { one, type Scope } from './scope'

/** A code as stored: only a keyed hash of it, with the key beside it. */
export interface StoredCode {
  codeHash: string
  salt: string
  expiresMs: number
  usedMs: number | null
  wrongTries: number
}

export interface SmsCode extends StoredCode {
  id: number
  tel: string
  sentMs: number
}

export interface OutboxMessage {
  id: number
  tel: string
  text: string
  sentMs: number
}

/** SMS codes sent (as keyed hashes) and the outbox the reference backend delivers into. */
export function smsRepo({ query }: Scope) {
  return {
    /** When codes were sent to the number since `sinceMs`. */
    async sentSince(tel: string, sinceMs: number): Promise<number[]> {
      const rows = await query
        .selectFrom('sms_codes')
        .select('sentMs')
        .where('tel', '=', tel)
        .where('sentMs', '>', sinceMs)
        .execute()
      return rows.map((r) => r.sentMs)
    },
    /** Codes sent since `sinceMs`: asked from this address, and in all. */
    async countSince(source: string, sinceMs: number): Promise<{ fromSource: number; all: number }> {
      const count = (from?: string) =>
        query
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('sentMs', '>', sinceMs)
          .$if(from !== undefined, (qb) => qb.where('source', '=', from!))
          .executeTakeFirstOrThrow()
      const fromSource = Number((await count(source)).n)
      return { fromSource, all: Number((await count()).n) }
    },
    /** The code sent to the number last: the only one that counts. */
    latest: (tel: string): Promise<SmsCode | undefined> =>
      query
        .selectFrom('sms_codes')
        .selectAll()
        .where('tel', '=', tel)
        .orderBy('sentMs', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    async add(code: Omit<SmsCode, 'id' | 'usedMs' | 'wrongTries'> & { source: string }): Promise<number> {
      const row = await query
        .insertInto('sms_codes')
        .values({ ...code, usedMs: null, wrongTries: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async remove(id: number): Promise<void> {
      await query.deleteFrom('sms_codes').where('id', '=', id).execute()
    },
    async countWrongTry(id: number): Promise<void> {
      await query
        .updateTable('sms_codes')
        .set((eb) => ({ wrongTries: eb('wrongTries', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    /** Uses the code up; false when it was used already. */
    async use(id: number, nowMs: number): Promise<boolean> {
      const result = await query
        .updateTable('sms_codes')
        .set({ usedMs: nowMs })
        .where('id', '=', id)
        .where('usedMs', 'is', null)
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    /** Codes older than `beforeMs` count for nothing any more. */
    async prune(beforeMs: number): Promise<void> {
      await query.deleteFrom('sms_codes').where('sentMs', '<=', beforeMs).execute()
    },
    async forgetTel(tel: string): Promise<void> {
      await query.deleteFrom('sms_codes').where('tel', '=', tel).execute()
    },
    async post(message: Omit<OutboxMessage, 'id'>): Promise<void> {
      await query.insertInto('sms_outbox').values(message).execute()
    },
    /** The newest messages, to one number or to all, oldest first. */
    async outbox(tel: string | undefined, limit: number): Promise<OutboxMessage[]> {
      let q = query.selectFrom('sms_outbox').selectAll()
      if (tel !== undefined) q = q.where('tel', '=', tel)
      const rows = await q.orderBy('sentMs', 'desc').orderBy('id', 'desc').limit(limit).execute()
      return rows.reverse()
    },
  }
}
