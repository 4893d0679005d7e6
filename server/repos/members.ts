import { MemberLevel } from '../../contract/codes'
import type { Scope } from './scope'

export interface Member {
  id: number
  tel: string
  passwordHash: string
  tradePasswordHash: string | null
  nickname: string
  avatar: string
  balanceCents: number
  memberType: number
  shareCode: string
  invitedBy: number | null
  createdMs: number
}

export interface NewMember {
  tel: string
  passwordHash: string
  tradePasswordHash?: string | null
  nickname?: string
  avatar?: string
  balanceCents?: number
  memberType?: number
  shareCode: string
  invitedBy?: number | null
  createdMs: number
}

export function membersRepo({ query, engine }: Scope) {
  const member = () => query.selectFrom('members').selectAll()

  return {
    findById: (id: number): Promise<Member | undefined> => member().where('id', '=', id).executeTakeFirst(),
    findByTel: (tel: string): Promise<Member | undefined> => member().where('tel', '=', tel).executeTakeFirst(),
    async count(): Promise<number> {
      const row = await query
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst()
      return row?.n ?? 0
    },
    async create(fields: NewMember): Promise<number> {
      const row = await query
        .insertInto('members')
        .values({
          tradePasswordHash: null,
          nickname: '',
          avatar: '',
          balanceCents: 0,
          memberType: MemberLevel.member,
          invitedBy: null,
          ...fields,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** Moves the member to another level (1 member, 2 regional agent). */
    async setType(id: number, memberType: number): Promise<boolean> {
      const result = await query.updateTable('members').set({ memberType }).where('id', '=', id).executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
    /**
     * Inside a transaction: holds the member's row until it ends, so the member's other check-then-change
     * transactions wait (SQLite's immediate transaction already holds the whole file), and tells whether the
     * account is still open as the lock finds it: a deletion that committed while this one waited shows here.
     * A deleted account's row stays for the orders and ledger entries that name it.
     */
    async lock(id: number): Promise<boolean> {
      let select = query.selectFrom('members').select('deletedMs').where('id', '=', id)
      if (engine === 'postgres') select = select.forUpdate()
      const row = await select.executeTakeFirst()
      return row !== undefined && row.deletedMs === null
    },
  }
}
