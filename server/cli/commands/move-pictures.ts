import { databaseStore } from '../../uploads/database-store'
import { diskStore } from '../../uploads/disk-store'
import { s3Store } from '../../uploads/s3-store'
import type { PictureStore } from '../../uploads/store'
import { fail, type ShopCommand, type ShopServices } from '../command'

/**
 * Moves every picture from one store to another, keeping its path, so the addresses the shop's records
 * name keep working. A picture is deleted from where it was only once the other store holds the same
 * bytes, so a move that stops half-way is simply run again.
 */
async function move(from: PictureStore, to: PictureStore, services: ShopServices): Promise<void> {
  let moved = 0
  let already = 0
  const differing: string[] = []
  for (const entry of await from.list()) {
    const picture = await from.get(entry.path)
    if (!picture) continue
    const there = await to.get(entry.path)
    if (there && there.etag !== picture.etag) {
      differing.push(entry.path)
      continue
    }
    if (there) already++
    else {
      const ownerId = picture.ownerId ?? (await services.repos.pictures.ownerOf(entry.path))
      await to.put({ ...picture, ownerId })
      moved++
    }
    await from.delete(entry.path)
  }
  services.print(`已移动 ${moved} 张图片${already ? `，${already} 张已在目标中` : ''}`)
  for (const path of differing) services.print(`  ${path} 在两处的内容不同，未移动，请核对后处理`)
}

type StoreName = 'disk' | 'database' | 's3'
const NAMES: readonly StoreName[] = ['disk', 'database', 's3']
const TITLES: Record<StoreName, string> = { disk: '上传目录', database: '数据库', s3: 'S3 桶' }

function storeOf(name: StoreName, services: ShopServices): PictureStore {
  const { config, db } = services
  if (name === 'disk') return diskStore(config.uploadDir)
  if (name === 'database') return databaseStore(db)
  return s3Store(config.s3 ?? fail('没有设置 S3_BUCKET：请先设置 S3 桶（见 README 的设置表）'))
}

/**
 * Where pictures come from when the command names no source: the store the shop uses now, unless that is
 * the target; then the database for the disk and the bucket, the disk for the database.
 */
function defaultSource(to: StoreName, services: ShopServices): StoreName {
  const current = services.config.pictureStore
  if (current !== to) return current
  return to === 'database' ? 'disk' : 'database'
}

const named = (arg: string | undefined, prefix: string): StoreName | null => {
  const name = arg?.startsWith(prefix) ? arg.slice(prefix.length) : ''
  return (NAMES as readonly string[]).includes(name) ? (name as StoreName) : null
}

export const movePictures: ShopCommand = {
  name: 'move-pictures',
  usage:
    'to-database|to-disk|to-s3 [from-disk|from-database|from-s3]  把图片移到数据库、上传目录或 S3 桶（默认从商城现用处移出；路径不变，可重复执行）',
  async run([direction, source], services) {
    const to =
      named(direction, 'to-') ?? fail('请给出去向：to-database（数据库）、to-disk（上传目录）或 to-s3（S3 桶）')
    const from =
      (source === undefined ? defaultSource(to, services) : named(source, 'from-')) ??
      fail('来源请写成 from-disk、from-database 或 from-s3')
    if (from === to) fail(`来源和去向都是${TITLES[to]}，没有要移动的`)
    return move(storeOf(from, services), storeOf(to, services), services)
  },
}
