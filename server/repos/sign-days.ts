import type { Scope } from './scope'

/** The shop days each member signed in on. */
export function signDaysRepo({ query }: Scope) {
  return {
    /** Records the day; false when the member had signed in that day already (the key decides, also under races). */
    async add(memberId: number, day: string, nowMs: number): Promise<boolean> {
      const row = await query
        .insertInto('sign_days')
        .values({ memberId, day, signedMs: nowMs })
        .onConflict((oc) => oc.columns(['memberId', 'day']).doNothing())
        .returning('day')
        .executeTakeFirst()
      return row !== undefined
    },
    /** "YYYY-MM-DD" texts, oldest first. */
    daysOf: async (memberId: number): Promise<string[]> =>
      (await query.selectFrom('sign_days').select('day').where('memberId', '=', memberId).orderBy('day').execute()).map(
        (row) => row.day,
      ),
  }
}
