import type { Db } from '../db/database'
import { tx, type Repos } from '../repos'
import type { AttemptsRepo, Secret } from '../repos/attempts'

/**
 * How many wrong tries a secret allows per window: few from one address, more from all addresses together,
 * so a stranger elsewhere cannot lock the owner out with a handful of guesses.
 */
export interface AttemptRule {
  secret: Secret
  maxPerSource: number
  maxPerSubject: number
  windowMs: number
}

/** Who is trying: the subject whose secret it is, and the address the try came from. */
export interface Attempt {
  subject: string
  source: string
}

export type AttemptOutcome<T> = { kind: 'locked' } | { kind: 'wrong' } | { kind: 'right'; value: T }

async function locked(repo: AttemptsRepo, rule: AttemptRule, { subject, source }: Attempt, nowMs: number) {
  const since = nowMs - rule.windowMs
  return (
    (await repo.countOfSource(rule.secret, subject, source, since)) >= rule.maxPerSource ||
    (await repo.countOfSubject(rule.secret, subject, since)) >= rule.maxPerSubject
  )
}

/**
 * Checks a secret under the rule. The slow check runs outside any transaction; its result is then decided in
 * one transaction that counts the failures again, so however many tries run at once (in any number of server
 * processes on this database) at most the allowed number are answered "wrong" and the rest "locked".
 * Only wrong tries are written down, so a right one is refused solely for failures already on record.
 * `onRight` runs inside that same transaction (creating the session, say), after this address's failures are forgotten.
 */
export async function checkAttempt<T>(
  db: Db,
  repos: Repos,
  rule: AttemptRule,
  attempt: Attempt,
  nowMs: number,
  check: () => Promise<boolean>,
  onRight: (repos: Repos) => Promise<T>,
): Promise<AttemptOutcome<T>> {
  // already locked: spare the hash
  if (await locked(repos.attempts, rule, attempt, nowMs)) return { kind: 'locked' }
  const right = await check()
  return tx(db, async (repos): Promise<AttemptOutcome<T>> => {
    const { attempts } = repos
    await attempts.lock(rule.secret, attempt.subject)
    await attempts.prune(nowMs - rule.windowMs)
    if (await locked(attempts, rule, attempt, nowMs)) return { kind: 'locked' }
    if (!right) {
      await attempts.recordFailure(rule.secret, attempt.subject, attempt.source, nowMs)
      return { kind: 'wrong' }
    }
    await attempts.clear(rule.secret, attempt.subject, attempt.source)
    return { kind: 'right', value: await onRight(repos) }
  })
}
