/*
 * Keeps one timestamped row per recorded login attempt, keyed by tel, so a caller can count the
 * recent ones and delete those of one tel or those grown old.
 */
import type { Db } from '../db/database'

export function loginAttemptsRepo(db: Db) {
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM login_attempts WHERE tel = ? AND attempted_ms > ?',
  )
  const insert = db.prepare('INSERT INTO login_attempts (tel, attempted_ms) VALUES (?, ?)')
  const clear = db.prepare('DELETE FROM login_attempts WHERE tel = ?')
  // The cutoff itself is deleted here but not counted by countSince, so pruning at the same cutoff
  // removes no row that count includes.
  const prune = db.prepare('DELETE FROM login_attempts WHERE attempted_ms <= ?')

  return {
    countSince: (tel: string, sinceMs: number): number => countSince.get(tel, sinceMs)?.n ?? 0,
    record: (tel: string, nowMs: number): void => void insert.run(tel, nowMs),
    clear: (tel: string): void => void clear.run(tel),
    prune: (beforeMs: number): void => void prune.run(beforeMs),
  }
}

export type LoginAttemptsRepo = ReturnType<typeof loginAttemptsRepo>
