/*
 * Reads and writes a member's delivery addresses through the query builder of the scope it is
 * given. Every statement but the insert also filters on the member's id, so an id belonging to
 * someone else behaves like an unknown one. Rows hold the default mark as a number, which the
 * reads turn into a boolean. Setting the mark is a separate step from creating or editing an
 * address.
 */
import { bool, one, type Scope } from './scope'

export interface Address {
  id: number
  memberId: number
  trueName: string
  tel: string
  area: string
  address: string
  isDefault: boolean
}

/**
 * What a caller may fill in; the owner and the default mark are set through other arguments and
 * methods.
 */
export type AddressFields = Pick<Address, 'trueName' | 'tel' | 'area' | 'address'>

const COLUMNS = ['id', 'memberId', 'trueName', 'tel', 'area', 'address', 'isDefault'] as const
const toAddress = <R extends { isDefault: number }>(row: R) => ({ ...row, isDefault: bool(row.isDefault) })

/** Every write here checks and changes: callers run it inside tx(), with the member locked. */
export function addressesRepo({ query }: Scope) {
  // An unexecuted query that the list and the proposal share, so both agree on the order:
  // descending puts the mark 1 before 0, then higher ids first.
  const ofMember = (memberId: number) =>
    query
      .selectFrom('addresses')
      .select(COLUMNS)
      .where('memberId', '=', memberId)
      .orderBy('isDefault', 'desc')
      .orderBy('id', 'desc')

  return {
    /** The default first, then the newest. */
    listOf: async (memberId: number): Promise<Address[]> => (await ofMember(memberId).execute()).map(toAddress),
    /** An address of this member; undefined for an unknown one or another member's. */
    async findOwned(id: number, memberId: number): Promise<Address | undefined> {
      const row = await query
        .selectFrom('addresses')
        .select(COLUMNS)
        .where('id', '=', id)
        .where('memberId', '=', memberId)
        .executeTakeFirst()
      return row && toAddress(row)
    },
    /** The one an order confirmation proposes: the default, else the newest. */
    async proposedFor(memberId: number): Promise<Address | undefined> {
      const row = await ofMember(memberId).limit(1).executeTakeFirst()
      return row && toAddress(row)
    },
    async create(memberId: number, fields: AddressFields, createdMs: number): Promise<number> {
      // A new address starts without the mark, even when it is the member's first; markDefault has
      // to follow to set it.
      const row = await query
        .insertInto('addresses')
        .values({ ...fields, memberId, isDefault: 0, createdMs })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async update(id: number, memberId: number, fields: AddressFields): Promise<boolean> {
      // Naming the four columns keeps any extra property of the passed object out of the update.
      const { trueName, tel, area, address } = fields
      const result = await query
        .updateTable('addresses')
        .set({ trueName, tel, area, address })
        .where('id', '=', id)
        .where('memberId', '=', memberId)
        .executeTakeFirst()
      return one(result.numUpdatedRows)
    },
    /** Makes this the member's only default, or takes the mark off it. */
    async markDefault(id: number, memberId: number, isDefault: boolean): Promise<void> {
      if (isDefault) {
        // Other marks are cleared before this one is set: with 4 marked and 7 chosen, 4 drops to
        // 0, then 7 becomes 1.
        await query
          .updateTable('addresses')
          .set({ isDefault: 0 })
          .where('memberId', '=', memberId)
          .where('isDefault', '=', 1)
          .where('id', '<>', id)
          .execute()
      }
      await query
        .updateTable('addresses')
        .set({ isDefault: isDefault ? 1 : 0 })
        .where('id', '=', id)
        .where('memberId', '=', memberId)
        .execute()
    },
    async remove(id: number, memberId: number): Promise<boolean> {
      const result = await query
        .deleteFrom('addresses')
        .where('id', '=', id)
        .where('memberId', '=', memberId)
        .executeTakeFirst()
      // Removing the default promotes no other address; proposedFor then falls back to the newest.
      return one(result.numDeletedRows)
    },
  }
}
