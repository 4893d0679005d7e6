import { lockKey } from '../db/database'
import type { Scope } from './scope'

/** The secrets whose wrong tries are limited. */
export type Secret = 'login' | 'trade'

/** Wrong tries at a secret, by subject (a phone number, a member) and the address they came from. */
export function attemptsRepo({ query, engine }: Scope) {
  const count = async (secret: Secret, subject: string, sinceMs: number, source?: string): Promise<number> => {
    const row = await query
      .selectFrom('failed_attempts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('secret', '=', secret)
      .where('subject', '=', subject)
      .where('attemptedMs', '>', sinceMs)
      .$if(source !== undefined, (qb) => qb.where('source', '=', source ?? ''))
      .executeTakeFirst()
    return row?.n ?? 0
  }

  return {
    /** Inside a transaction: makes the other transactions deciding on this subject's tries wait for this one. */
    lock: (secret: Secret, subject: string): Promise<void> => lockKey(engine, query, `attempts:${secret}:${subject}`),
    /** Failures since the time, from every address. */
    countOfSubject: (secret: Secret, subject: string, sinceMs: number): Promise<number> =>
      count(secret, subject, sinceMs),
    /** Failures since the time, from one address. */
    countOfSource: (secret: Secret, subject: string, source: string, sinceMs: number): Promise<number> =>
      count(secret, subject, sinceMs, source),
    async recordFailure(secret: Secret, subject: string, source: string, nowMs: number): Promise<void> {
      await query.insertInto('failed_attempts').values({ secret, subject, source, attemptedMs: nowMs }).execute()
    },
    /** Forgets the failures from one address (after it proved the secret). */
    async clear(secret: Secret, subject: string, source: string): Promise<void> {
      await query
        .deleteFrom('failed_attempts')
        .where('secret', '=', secret)
        .where('subject', '=', subject)
        .where('source', '=', source)
        .execute()
    },
    async prune(beforeMs: number): Promise<void> {
      await query.deleteFrom('failed_attempts').where('attemptedMs', '<=', beforeMs).execute()
    },
  }
}

export type AttemptsRepo = ReturnType<typeof attemptsRepo>
