import { hashToken, newToken } from '../auth/tokens'
import type { Scope } from './scope'

export function sessionsRepo({ query }: Scope) {
  return {
    /** Issues a new token; only its hash is stored. */
    async create(memberId: number, nowMs: number, ttlMs: number): Promise<string> {
      const token = newToken()
      await query
        .insertInto('sessions')
        .values({ memberId, tokenHash: hashToken(token), createdMs: nowMs, expiresMs: nowMs + ttlMs })
        .execute()
      return token
    },
    /** The member id of a live session, or undefined for an unknown or expired token. */
    async memberIdFor(token: string, nowMs: number): Promise<number | undefined> {
      const row = await query
        .selectFrom('sessions')
        .select('memberId')
        .where('tokenHash', '=', hashToken(token))
        .where('expiresMs', '>', nowMs)
        .executeTakeFirst()
      return row?.memberId
    },
    async remove(token: string): Promise<void> {
      await query.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
    },
    async removeExpired(nowMs: number): Promise<number> {
      const result = await query.deleteFrom('sessions').where('expiresMs', '<=', nowMs).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
