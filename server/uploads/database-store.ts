import type { Db } from '../db/database'
import { etagOf, pictureSegments, type PictureStore } from './store'

/**
 * Pictures as rows of the shop's database: every process that shares the database serves every picture,
 * with nothing more to set up. Pictures are small (re-encoded, at most 1600 px on a side).
 */
export function databaseStore(db: Db): PictureStore {
  const { query } = db
  const entry = ['path', 'kind', 'ownerId', 'createdMs'] as const
  return {
    kind: 'database',
    async put(picture) {
      if (!pictureSegments(picture.path)) throw new Error(`不是图片路径：${picture.path}`)
      await query
        .insertInto('pictures')
        .values({ ...picture, etag: etagOf(picture.bytes) })
        .onConflict((oc) => oc.column('path').doNothing())
        .execute()
    },
    async get(path) {
      return query
        .selectFrom('pictures')
        .select([...entry, 'bytes', 'contentType', 'etag'])
        .where('path', '=', path)
        .executeTakeFirst()
    },
    async delete(path) {
      await query.deleteFrom('pictures').where('path', '=', path).execute()
    },
    async exists(path) {
      const row = await query.selectFrom('pictures').select('path').where('path', '=', path).executeTakeFirst()
      return row !== undefined
    },
    list: () => query.selectFrom('pictures').select(entry).orderBy('path').execute(),
  }
}
