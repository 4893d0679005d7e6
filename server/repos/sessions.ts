import type { Db } from '../db/database'
import { hashToken, newToken } from '../auth/tokens'

export function sessionsRepo(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (member_id, token_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)')
  const lookup = db.prepare<[string, number], { memberId: number }>(
    'SELECT member_id AS memberId FROM sessions WHERE token_hash = ? AND expires_ms > ?',
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_ms <= ?')

  return {
    /** Issues a new token; only its hash is stored. */
    create(memberId: number, nowMs: number, ttlMs: number): string {
      const token = newToken()
      insert.run(memberId, hashToken(token), nowMs, nowMs + ttlMs)
      return token
    },
    /** The member id of a live session, or undefined for an unknown or expired token. */
    memberIdFor(token: string, nowMs: number): number | undefined {
      return lookup.get(hashToken(token), nowMs)?.memberId
    },
    remove(token: string): void {
      remove.run(hashToken(token))
    },
    removeExpired(nowMs: number): number {
      return removeExpired.run(nowMs).changes
    },
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
