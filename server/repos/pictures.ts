import type { Scope } from './scope'

/** Which records name uploaded pictures: the avatars and the documents of agent applications. */
export function picturesRepo({ query }: Scope) {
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
  }
}
