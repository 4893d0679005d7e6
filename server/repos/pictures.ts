import type { Scope } from './scope'

/** The columns of an agent application that name document pictures. */
const DOCUMENT_COLUMNS = ['identityCardFront', 'identityCardBack', 'businessLicense', 'contractPhoto'] as const

/** Which records name uploaded pictures: the avatars and the documents of agent applications. */
export function picturesRepo({ query }: Scope) {
  /** The member uploads that no application names. */
  const unattached = () =>
    query.selectFrom('member_uploads as u').where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('agent_applications as a')
            .select('a.memberId')
            .where((inner) => inner.or(DOCUMENT_COLUMNS.map((c) => inner(`a.${c}`, '=', inner.ref('u.path'))))),
        ),
      ),
    )

  return {
    /** The member a picture belongs to: whose avatar it is, or who uploaded it as a document. */
    async ownerOf(path: string): Promise<number | null> {
      const avatar = await query.selectFrom('members').select('id').where('avatar', '=', path).executeTakeFirst()
      if (avatar) return avatar.id
      const upload = await query
        .selectFrom('member_uploads')
        .select('memberId')
        .where('path', '=', path)
        .executeTakeFirst()
      return upload?.memberId ?? null
    },
    /** The paths among `paths` that a member record names (an avatar, an application's document). */
    async namedAmong(paths: string[]): Promise<Set<string>> {
      if (paths.length === 0) return new Set()
      const avatars = await query.selectFrom('members').select('avatar').where('avatar', 'in', paths).execute()
      const named = new Set(avatars.map((row) => row.avatar))
      const documents = await query
        .selectFrom('agent_applications')
        .select(DOCUMENT_COLUMNS)
        .where(({ or, eb }) => or(DOCUMENT_COLUMNS.map((column) => eb(column, 'in', paths))))
        .execute()
      for (const row of documents) for (const column of DOCUMENT_COLUMNS) named.add(row[column])
      return named
    },
    /** The member's document uploads that no application names yet. */
    async unattachedOf(memberId: number): Promise<string[]> {
      const rows = await unattached().select('u.path').where('u.memberId', '=', memberId).execute()
      return rows.map((row) => row.path)
    },
    /** Forgets the record of a document upload (its picture is gone). */
    async forgetUpload(path: string): Promise<void> {
      await query.deleteFrom('member_uploads').where('path', '=', path).execute()
    },
  }
}
