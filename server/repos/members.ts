import type { Db } from '../db/database'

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

const COLUMNS = `id, tel, password_hash AS passwordHash, trade_password_hash AS tradePasswordHash, nickname, avatar,
  balance_cents AS balanceCents, member_type AS memberType, share_code AS shareCode, invited_by AS invitedBy, created_ms AS createdMs`

export function membersRepo(db: Db) {
  const byId = db.prepare<[number], Member>(`SELECT ${COLUMNS} FROM members WHERE id = ?`)
  const byTel = db.prepare<[string], Member>(`SELECT ${COLUMNS} FROM members WHERE tel = ?`)
  const insert = db.prepare(`INSERT INTO members
    (tel, password_hash, trade_password_hash, nickname, avatar, balance_cents, member_type, share_code, invited_by, created_ms)
    VALUES (@tel, @passwordHash, @tradePasswordHash, @nickname, @avatar, @balanceCents, @memberType, @shareCode, @invitedBy, @createdMs)`)
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM members')

  return {
    findById: (id: number): Member | undefined => byId.get(id),
    findByTel: (tel: string): Member | undefined => byTel.get(tel),
    count: (): number => count.get()?.n ?? 0,
    create(member: NewMember): number {
      const result = insert.run({
        tradePasswordHash: null,
        nickname: '',
        avatar: '',
        balanceCents: 0,
        memberType: 1,
        invitedBy: null,
        ...member,
      })
      return Number(result.lastInsertRowid)
    },
  }
}

export type MembersRepo = ReturnType<typeof membersRepo>
