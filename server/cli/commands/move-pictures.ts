import { databaseStore } from '../../uploads/database-store'
import { diskStore } from '../../uploads/disk-store'
import type { PictureStore } from '../../uploads/store'
import { fail, type ShopCommand, type ShopServices } from '../command'

/**
 * Moves every picture from one store to the other, keeping its path, so the addresses the shop's records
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

export const movePictures: ShopCommand = {
  name: 'move-pictures',
  usage: 'to-database|to-disk  把图片从上传目录移入数据库，或从数据库移回上传目录（路径不变，可重复执行）',
  async run([direction], services) {
    const disk = diskStore(services.config.uploadDir)
    const database = databaseStore(services.db)
    if (direction === 'to-database') return move(disk, database, services)
    if (direction === 'to-disk') return move(database, disk, services)
    fail('请给出方向：to-database（移入数据库）或 to-disk（移回上传目录）')
  },
}
