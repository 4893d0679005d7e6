import { hashToken, newToken } from './tokens'
import { compiledOnce } from '../db/compiled-once'
import type { Query } from '../db/database'
import type { Member } from './members'
import type { Scope } from './scope'

/** The live session behind a token: its id and member; undefined for an unknown or expired token. */
export function liveSession(
  query: Query,
  token: string,
  nowMs: number,
): Promise<{ id: number; memberId: number } | undefined> {
  return query
    .selectFrom('sessions')
    .select(['id', 'memberId'])
    .where('tokenHash', '=', hashToken(token))
    .where('expiresMs', '>', nowMs)
    .executeTakeFirst()
}

// Every request of a logged-in member asks this: one statement, compiled once.
const memberOfSession = compiledOnce((query, v: { tokenHash: string; nowMs: number }) =>
  query
    .selectFrom('sessions as s')
    .innerJoin('members as m', 'm.id', 's.memberId')
    // named, not m.*: PostgreSQL refuses a kept plan whose columns another process's migration changed
    .select([
      'm.id',
      'm.tel',
      'm.passwordHash',
      'm.tradePasswordHash',
      'm.nickname',
      'm.avatar',
      'm.balanceCents',
      'm.memberType',
      'm.shareCode',
      'm.invitedBy',
      'm.createdMs',
    ])
    .where('s.tokenHash', '=', v.tokenHash)
    .where('s.expiresMs', '>', v.nowMs),
)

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
    /** The member of a live session, or undefined for an unknown or expired token. */
    memberFor: async (token: string, nowMs: number): Promise<Member | undefined> =>
      (await memberOfSession(query, { tokenHash: hashToken(token), nowMs }))[0],
    async remove(token: string): Promise<void> {
      await query.deleteFrom('sessions').where('tokenHash', '=', hashToken(token)).execute()
    },
    /** Ends every session of the member except the one behind `keepToken`; how many ended. */
    async endOthers(memberId: number, keepToken: string): Promise<number> {
      const result = await query
        .deleteFrom('sessions')
        .where('memberId', '=', memberId)
        .where('tokenHash', '!=', hashToken(keepToken))
        .executeTakeFirst()
      return Number(result.numDeletedRows)
    },
    async removeExpired(nowMs: number): Promise<number> {
      const result = await query.deleteFrom('sessions').where('expiresMs', '<=', nowMs).executeTakeFirst()
      return Number(result.numDeletedRows)
    },
  }
}
