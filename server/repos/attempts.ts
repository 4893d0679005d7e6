import type { Db } from '../db/database'

/** The secrets whose wrong tries are limited. */
export type Secret = 'login' | 'trade'

/** Wrong tries at a secret, by subject (a phone number, a member) and the address they came from. */
export function attemptsRepo(db: Db) {
  const ofSubject = db.prepare<[Secret, string, number], { n: number }>(
    'SELECT count(*) AS n FROM failed_attempts WHERE secret = ? AND subject = ? AND attempted_ms > ?',
  )
  const ofSource = db.prepare<[Secret, string, string, number], { n: number }>(
    'SELECT count(*) AS n FROM failed_attempts WHERE secret = ? AND subject = ? AND source = ? AND attempted_ms > ?',
  )
  const insert = db.prepare<[Secret, string, string, number]>(
    'INSERT INTO failed_attempts (secret, subject, source, attempted_ms) VALUES (?, ?, ?, ?)',
  )
  const clear = db.prepare<[Secret, string, string]>(
    'DELETE FROM failed_attempts WHERE secret = ? AND subject = ? AND source = ?',
  )
  const prune = db.prepare<[number]>('DELETE FROM failed_attempts WHERE attempted_ms <= ?')

  return {
    /** Failures since the time, from every address. */
    countOfSubject: (secret: Secret, subject: string, sinceMs: number): number =>
      ofSubject.get(secret, subject, sinceMs)?.n ?? 0,
    /** Failures since the time, from one address. */
    countOfSource: (secret: Secret, subject: string, source: string, sinceMs: number): number =>
      ofSource.get(secret, subject, source, sinceMs)?.n ?? 0,
    recordFailure: (secret: Secret, subject: string, source: string, nowMs: number): void =>
      void insert.run(secret, subject, source, nowMs),
    /** Forgets the failures from one address (after it proved the secret). */
    clear: (secret: Secret, subject: string, source: string): void => void clear.run(secret, subject, source),
    prune: (beforeMs: number): void => void prune.run(beforeMs),
  }
}

export type AttemptsRepo = ReturnType<typeof attemptsRepo>
