import { one, type Scope } from './scope'
import { liveSession } from './sessions'

/** Trade password verifications (a verified password, consumed by one balance payment). */
export function tradePasswordRepo({ query }: Scope) {
  return {
    /** The id of the live session behind a token. */
    sessionIdFor: async (token: string, nowMs: number): Promise<number | undefined> =>
      (await liveSession(query, token, nowMs))?.id,
    /** Records a verification for the session, replacing an earlier one; false when the session is gone. */
    async grant(sessionId: number, expiresMs: number): Promise<boolean> {
      // Taken from the live session row, so a session ended meanwhile grants nothing.
      const result = await query
        .insertInto('trade_password_verifications')
        .columns(['sessionId', 'memberId', 'expiresMs'])
        .expression((eb) =>
          eb
            .selectFrom('sessions')
            .select((s) => ['id', 'memberId', s.val(expiresMs).as('expiresMs')])
            .where('id', '=', sessionId),
        )
        .onConflict((oc) => oc.column('sessionId').doUpdateSet({ expiresMs }))
        .executeTakeFirst()
      return one(result.numInsertedOrUpdatedRows)
    },
    /** Uses up the session's live verification; false when there is none. */
    async consume(sessionId: number, memberId: number, nowMs: number): Promise<boolean> {
      const result = await query
        .deleteFrom('trade_password_verifications')
        .where('sessionId', '=', sessionId)
        .where('memberId', '=', memberId)
        .where('expiresMs', '>', nowMs)
        .executeTakeFirst()
      return one(result.numDeletedRows)
    },
    async pruneVerifications(nowMs: number): Promise<void> {
      await query.deleteFrom('trade_password_verifications').where('expiresMs', '<=', nowMs).execute()
    },
  }
}
