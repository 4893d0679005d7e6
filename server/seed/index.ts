import { hashSecret } from '../auth/passwords'
import type { Config } from '../config'
import { resolvePictures, writeCatalogue } from '../catalogue-files/import'
import { problemLine } from '../catalogue-files/model'
import { CatalogueReader, readCatalogue } from '../catalogue-files/read'
import { tx, type Repos } from '../repos'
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
