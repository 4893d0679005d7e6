import type { Updateable } from 'kysely'
import type { Tables } from '../db/tables'
import { one, type Scope } from './scope'

/** What a deleted account's phone number and share code become: never a number or code anyone can type. */
export const deletedMark = (memberId: number): string => `deleted:${memberId}`

export interface NewAccount {
  tel: string
  passwordHash: string
  nickname: string
  shareCode: string
  codeName: string
  invitedBy: number | null
  createdMs: number
}

/** The account's own writes: creating, changing and deleting a member's login and profile. */
export function accountsRepo({ query }: Scope) {
  const setOne = async (id: number, values: Updateable<Tables['members']>) =>
    one((await query.updateTable('members').set(values).where('id', '=', id).executeTakeFirst()).numUpdatedRows)

  return {
    async create(account: NewAccount): Promise<number> {
      const row = await query
        .insertInto('members')
        .values({ ...account, tradePasswordHash: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** The member who handed out this share code, if the account still exists. */
    async inviterOf(shareCode: string): Promise<number | undefined> {
      const row = await query
        .selectFrom('members')
        .select('id')
        .where('shareCode', '=', shareCode)
        .where('deletedMs', 'is', null)
        .executeTakeFirst()
      return row?.id
    },
    async shareCodeTaken(shareCode: string): Promise<boolean> {
      return !!(await query.selectFrom('members').select('id').where('shareCode', '=', shareCode).executeTakeFirst())
    },
    codeNameOf: async (id: number): Promise<string> =>
      (await query.selectFrom('members').select('codeName').where('id', '=', id).executeTakeFirst())?.codeName ?? '',
    setNickname: (id: number, nickname: string) => setOne(id, { nickname }),
    setAvatar: (id: number, avatar: string) => setOne(id, { avatar }),
    setPasswordHash: (id: number, passwordHash: string) => setOne(id, { passwordHash }),
    setTradePasswordHash: (id: number, tradePasswordHash: string) => setOne(id, { tradePasswordHash }),
    setTel: (id: number, tel: string) => setOne(id, { tel }),
    /** Orders of the member by status. */
    async orderCounts(memberId: number): Promise<Map<number, number>> {
      const rows = await query
        .selectFrom('orders')
        .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
        .where('memberId', '=', memberId)
        .groupBy('status')
        .execute()
      return new Map(rows.map((r) => [r.status, Number(r.n)]))
    },
    async endSessions(memberId: number): Promise<void> {
      await query.deleteFrom('sessions').where('memberId', '=', memberId).execute()
    },
    /**
     * Deletes the account: logins, profile, addresses and cart go; the member row stays without personal data
     * for the orders and ledger entries that name it, and the orders lose their receiver's name, phone and street.
     */
    async erase(memberId: number, nowMs: number): Promise<void> {
      await query.deleteFrom('sessions').where('memberId', '=', memberId).execute()
      await query.deleteFrom('addresses').where('memberId', '=', memberId).execute()
      await query.deleteFrom('cart_lines').where('memberId', '=', memberId).execute()
      await query
        .updateTable('orders')
        .set({ trueName: '', tel: '', address: '' })
        .where('memberId', '=', memberId)
        .execute()
      await query
        .updateTable('members')
        .set({
          tel: deletedMark(memberId),
          shareCode: deletedMark(memberId),
          passwordHash: '',
          tradePasswordHash: null,
          nickname: '',
          avatar: '',
          codeName: '',
          deletedMs: nowMs,
        })
        .where('id', '=', memberId)
        .execute()
    },
  }
}
