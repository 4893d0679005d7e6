import { randomBytes } from 'node:crypto'
import type { Scope } from './scope'

/** Secrets the shop's processes share through the database. */
export function serverSecretsRepo({ query }: Scope) {
  return {
    /** The secret of this name, made at random by the first process that asks; every later one reads the same. */
    async shared(name: string, nowMs: number): Promise<string> {
      await query
        .insertInto('server_secrets')
        .values({ name, value: randomBytes(32).toString('base64url'), createdMs: nowMs })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute()
      const row = await query
        .selectFrom('server_secrets')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
      return row.value
    },
  }
}
