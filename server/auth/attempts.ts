import { tx, type Db } from '../db/database'

/** Attempts at a secret, by whatever they are counted against (a phone number, a member). */
export interface AttemptLog<K> {
  countSince(key: K, sinceMs: number): number
  record(key: K, nowMs: number): void
  prune(beforeMs: number): void
}

export interface AttemptLimit {
  maxFailures: number
  windowMs: number
}

/**
 * Writes the attempt down before the secret is checked, as a failure until proven right, so concurrent
 * guesses (from any number of server processes on this database) cannot slip past the limit.
 * False when the limit is reached; the caller clears the log once the secret proves right.
 */
export function admitAttempt<K>(db: Db, log: AttemptLog<K>, key: K, nowMs: number, limit: AttemptLimit): boolean {
  return tx(db, () => {
    log.prune(nowMs - limit.windowMs)
    if (log.countSince(key, nowMs - limit.windowMs) >= limit.maxFailures) return false
    log.record(key, nowMs)
    return true
  })
}
