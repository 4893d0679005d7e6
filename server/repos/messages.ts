/*
 * Stores titled messages per member and reads them back a page at a time.
 */
import type { Scope } from './scope'

export interface SystemMessageRow {
  id: number
  title: string
  createdMs: number
}

/** Each member's system messages, newest first. */
export function messagesRepo({ query }: Scope) {
  return {
    page(memberId: number, page: number, size: number): Promise<SystemMessageRow[]> {
      // Pages count from 1: page 3 of size 20 skips 40 rows. Ordering by id as well settles equal
      // createdMs values, which could otherwise shift between pages.
      return query
        .selectFrom('system_messages')
        .select(['id', 'title', 'createdMs'])
        .where('memberId', '=', memberId)
        .orderBy('createdMs', 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute()
    },
    async add(memberId: number, title: string, createdMs: number): Promise<void> {
      await query.insertInto('system_messages').values({ memberId, title, createdMs }).execute()
    },
  }
}
