import type { Db } from '../db/database'

export interface Address {
  id: number
  memberId: number
  trueName: string
  tel: string
  area: string
  address: string
  isDefault: boolean
}

export type AddressFields = Pick<Address, 'trueName' | 'tel' | 'area' | 'address'>

type Row = Omit<Address, 'isDefault'> & { isDefault: number }
const toAddress = (row: Row): Address => ({ ...row, isDefault: row.isDefault === 1 })

const ADDRESS = `id, member_id AS memberId, true_name AS trueName, tel, area, address, is_default AS isDefault`

/** Every write here checks and changes: callers run it inside tx(). */
export function addressesRepo(db: Db) {
  const listOf = db.prepare<[number], Row>(
    `SELECT ${ADDRESS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC`,
  )
  const owned = db.prepare<[number, number], Row>(`SELECT ${ADDRESS} FROM addresses WHERE id = ? AND member_id = ?`)
  const proposed = db.prepare<[number], Row>(
    `SELECT ${ADDRESS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT 1`,
  )
  const insert = db.prepare(`INSERT INTO addresses (member_id, true_name, tel, area, address, is_default, created_ms)
    VALUES (@memberId, @trueName, @tel, @area, @address, 0, @createdMs)`)
  const update = db.prepare(`UPDATE addresses SET true_name = @trueName, tel = @tel, area = @area, address = @address
    WHERE id = @id AND member_id = @memberId`)
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1')
  const setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND member_id = ?')
  const unsetDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ? AND member_id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?')

  return {
    /** The default first, then the newest. */
    listOf: (memberId: number): Address[] => listOf.all(memberId).map(toAddress),
    /** An address of this member; undefined for an unknown one or another member's. */
    findOwned(id: number, memberId: number): Address | undefined {
      const row = owned.get(id, memberId)
      return row && toAddress(row)
    },
    /** The one an order confirmation proposes: the default, else the newest. */
    proposedFor(memberId: number): Address | undefined {
      const row = proposed.get(memberId)
      return row && toAddress(row)
    },
    create: (memberId: number, fields: AddressFields, createdMs: number): number =>
      Number(insert.run({ ...fields, memberId, createdMs }).lastInsertRowid),
    update: (id: number, memberId: number, fields: AddressFields): boolean =>
      update.run({ ...fields, id, memberId }).changes === 1,
    /** Makes this the member's only default, or takes the mark off it. */
    markDefault(id: number, memberId: number, isDefault: boolean): void {
      if (isDefault) {
        clearDefault.run(memberId)
        setDefault.run(id, memberId)
      } else {
        unsetDefault.run(id, memberId)
      }
    },
    remove: (id: number, memberId: number): boolean => remove.run(id, memberId).changes === 1,
  }
}

export type AddressesRepo = ReturnType<typeof addressesRepo>
