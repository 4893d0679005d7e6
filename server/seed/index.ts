import { hashSecret } from '../auth/passwords'
import type { Config } from '../config'
import { importFolder, resolvePictures, writeCatalogue } from '../catalogue-files/import'
import { problemLine } from '../catalogue-files/model'
import { CatalogueReader, readCatalogue } from '../catalogue-files/read'
import { reposOf, tx, type Repos } from '../repos'
import type { PictureStore as ShopPictures } from '../uploads'
import type { Db } from '../db/database'
import { demoCatalogue, demoCodes, demoCoupons, drawnPictures } from './catalogue'
import { seedCheckout } from './checkout'
import { seedInfo } from './info'

const HOUR = 60 * 60 * 1000
const PICTURES = '/uploads/demo'

export async function isEmpty(repos: Repos): Promise<boolean> {
  return (await repos.members.count()) === 0 && (await repos.catalog.topLevelCategories()).length === 0
}

/**
 * Writes the demo shop when the database is empty; false when it was not: its catalogue through the same
 * import as a shop's own file, then the demo member with an address book, two coupons and messages.
 * Processes starting together on one database seed it once.
 */
export async function seedDemoData(db: Db, config: Config, nowMs: number): Promise<boolean> {
  // Every start comes here: a shop already open is told at once, without hashing the demo passwords and
  // reading the demo catalogue (most of a restart's time before the first answer). The check is made again
  // under the lock below for processes starting together.
  if (!(await isEmpty(reposOf(db)))) return false
  const [passwordHash, tradePasswordHash] = await Promise.all([
    hashSecret(config.demoPassword),
    hashSecret(config.demoTradePassword),
  ])
  const base = Math.floor(nowMs / HOUR) * HOUR
  // read and checked like a shop's own catalogue file, before anything is written
  const reader = new CatalogueReader()
  const catalogue = readCatalogue(reader, demoCatalogue(base), undefined)
  const { paths, problems } = await resolvePictures(reader, drawnPictures)
  const wrong = [...reader.problems, ...problems]
  if (wrong.length > 0) throw new Error(`演示商品目录有误：${wrong.map(problemLine).join('；')}`)

  return tx(db, async (repos) => {
    await repos.holdLock('seed')
    if (!(await isEmpty(repos))) return false
    const { coupons, members } = repos
    const memberId = await members.create({
      tel: config.demoTel,
      passwordHash,
      tradePasswordHash,
      nickname: '澜栖会员',
      avatar: `${PICTURES}/avatar.webp`,
      balanceCents: 500_000,
      shareCode: 'LQ2026',
      createdMs: nowMs,
    })

    const written = await writeCatalogue(repos, catalogue, paths, nowMs)
    if (!written.ok) throw new Error(`演示商品目录有误：${written.problems.map(problemLine).join('；')}`)
    // how far each demo coupon has gone, so the coupon centre shows progress and a sold-out one
    const couponIds: number[] = []
    for (const [sort, row] of demoCoupons.entries()) {
      const coupon = (await repos.catalogueAdmin.coupons()).find((c) => c.code === demoCodes.coupon(sort))!
      await repos.catalogueAdmin.updateCoupon(coupon.id, { claimed: row[4] })
      couponIds.push(coupon.id)
    }
    // the demo member already holds the newcomer coupon and one 满100减10
    for (const couponId of couponIds.slice(0, 2)) await coupons.claim(memberId, couponId, nowMs)
    await seedCheckout(repos, memberId, nowMs)

    await seedInfo(repos, memberId, nowMs)
    return true
  })
}

/**
 * Opens an empty shop: with the catalogue folder the settings name (imported as `npm run shop -- import`
 * would, refused whole with its problems), or else with the demo shop. A shop already holding records is
 * left as it is.
 */
export async function seedShop(db: Db, config: Config, nowMs: number, pictures: ShopPictures): Promise<void> {
  if (config.catalogueDir === null) {
    await seedDemoData(db, config, nowMs)
    return
  }
  if (!(await isEmpty(reposOf(db)))) return
  const result = await importFolder(db, config.catalogueDir, pictures, { dryRun: false, nowMs })
  if (!result.ok)
    throw new Error(`商品目录 ${config.catalogueDir} 有误：\n${result.problems.map(problemLine).join('\n')}`)
}
