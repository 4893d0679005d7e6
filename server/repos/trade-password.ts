import { hashToken } from '../auth/tokens'
import type { Db } from '../db/database'

/** Trade password verifications (a verified password, consumed by one balance payment). */
export function tradePasswordRepo(db: Db) {
  const sessionOf = db.prepare<[string, number], { id: number }>(
    'SELECT id FROM sessions WHERE token_hash = ? AND expires_ms > ?',
  )
  // Taken from the live session row, so a session ended meanwhile grants nothing.
  const grant = db.prepare(`INSERT OR REPLACE INTO trade_password_verifications (session_id, member_id, expires_ms)
    SELECT id, member_id, ? FROM sessions WHERE id = ?`)
  const consume = db.prepare(
    'DELETE FROM trade_password_verifications WHERE session_id = ? AND member_id = ? AND expires_ms > ?',
  )
  const pruneVerifications = db.prepare('DELETE FROM trade_password_verifications WHERE expires_ms <= ?')

  return {
    /** The id of the live session behind a token. */
    sessionIdFor: (token: string, nowMs: number): number | undefined => sessionOf.get(hashToken(token), nowMs)?.id,
    /** Records a verification for the session, replacing an earlier one; false when the session is gone. */
    grant: (sessionId: number, expiresMs: number): boolean => grant.run(expiresMs, sessionId).changes === 1,
    /** Uses up the session's live verification; false when there is none. */
    consume: (sessionId: number, memberId: number, nowMs: number): boolean =>
      consume.run(sessionId, memberId, nowMs).changes === 1,
    pruneVerifications: (nowMs: number): void => void pruneVerifications.run(nowMs),
  }
}

export type TradePasswordRepo = ReturnType<typeof tradePasswordRepo>
