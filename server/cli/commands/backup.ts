/*
 * Backs up the SQLite shop database to a new file and restores it from one. Both commands get the
 * database path from sqliteFile and put the backup file through the same check: backup once it is
 * written, restore before the shop's database is replaced.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { backupSqlite, holdsShop, inUse, integrityOf, restoreSqlite } from '../../db/sqlite-files'
import { fail, type FileCommand, type FileServices } from '../command'

const POSTGRES = '商城使用 PostgreSQL（DATABASE_URL），请用 pg_dump / pg_restore 备份和恢复，见 README'

/**
 * A set databaseUrl rules out a file backup whatever dbFile says, and an in-memory database has no
 * file to copy.
 */
function sqliteFile(services: FileServices): string {
  const { config } = services
  if (config.databaseUrl !== null) fail(POSTGRES)
  if (config.dbFile === ':memory:') fail('内存数据库无法备份')
  return config.dbFile
}

/** Checks a backup file: a whole SQLite database that holds a shop. */
function checked(file: string): void {
  const integrity = integrityOf(file)
  if (integrity !== 'ok') fail(`备份文件 ${file} 已损坏：${integrity}`)
  if (!holdsShop(file)) fail(`${file} 不是商城的数据库备份`)
}

export const backup: FileCommand = {
  name: 'backup',
  usage: '<文件>  在线备份 SQLite 商城数据库（服务器无需停止）并检查备份完整',
  withoutDatabase: true,
  async run([target], services) {
    if (!target) fail('请给出备份文件名')
    const source = sqliteFile(services)
    if (!existsSync(source)) fail(`数据库文件 ${source} 不存在`)
    const file = resolve(target)
    // An existing file is refused, so an earlier backup is not overwritten.
    if (existsSync(file)) fail(`${file} 已存在，请换一个文件名`)
    const pages = await backupSqlite(source, file)
    checked(file)
    services.print(`已备份到 ${file}（${pages} 页），完整性检查通过`)
  },
}

export const restore: FileCommand = {
  name: 'restore',
  usage: '<文件>  用备份替换 SQLite 商城数据库；服务器和其他命令须先停止',
  withoutDatabase: true,
  async run([from], services) {
    if (!from) fail('请给出备份文件名')
    const target = sqliteFile(services)
    const file = resolve(from)
    if (!existsSync(file)) fail(`备份文件 ${file} 不存在`)
    // Both checks come before the replacement: a damaged backup or a database still in use stops
    // the command while the shop's file is untouched.
    checked(file)
    if (inUse(target)) fail(`商城正在运行（${target} 正被使用），请先停止服务器和其他命令再恢复`)
    await restoreSqlite(file, target)
    const integrity = integrityOf(target)
    if (integrity !== 'ok') fail(`恢复后的数据库检查未通过：${integrity}`)
    services.print(`已从 ${file} 恢复到 ${target}，完整性检查通过`)
  },
}
