import type { FastifyInstance } from 'fastify'

export const HOUR = 60 * 60 * 1000
export const DAY = 24 * HOUR
export const PRICE = /^\d+\.\d{2}$/

/** A further member with a live session, for claims and carts that must not be the demo member's. */
export function newMember(app: FastifyInstance, tel: string): { memberId: number; token: string } {
  const { repos, config, now } = app.services
  const memberId = repos.members.create({ tel, passwordHash: 'unused', shareCode: `T${tel}`, createdMs: now() })
  return { memberId, token: repos.sessions.create(memberId, now(), config.sessionTtlMs) }
}

/** Id of the seeded row of table whose column equals value. */
export function idWhere(
  app: FastifyInstance,
  table: 'products' | 'categories' | 'coupons',
  column: 'name' | 'title',
  value: string,
): number {
  const row = app.services.db.prepare(`SELECT id FROM ${table} WHERE ${column} = ?`).get(value) as
    { id: number } | undefined
  if (!row) throw new Error(`演示数据中没有 ${value}`)
  return row.id
}

export function specsOfProduct(app: FastifyInstance, productId: number) {
  return app.services.repos.catalog.specsOf(productId)
}

/** Adds count on-sale products named prefix + n under the first seeded subcategory; their ids in order. */
export function addProducts(app: FastifyInstance, prefix: string, count: number): number[] {
  const { catalog } = app.services.repos
  const parent = catalog.topLevelCategories()[0]
  const child = catalog.childCategories(parent.id)[0]
  return Array.from({ length: count }, (_, n) => {
    const id = catalog.createProduct({
      name: `${prefix}${n + 1}`,
      listImg: '',
      videoUrl: null,
      sellPriceCents: 990,
      markPriceCents: 1290,
      stock: 5,
      startNum: 1,
      guarantee: '',
      introHtml: '',
      isRecommended: false,
      onSale: true,
      category1Id: parent.id,
      category2Id: child.id,
      sort: 1000 + n,
      createdMs: 0,
    })
    catalog.createSpec({ productId: id, name: '标准', priceCents: 990, stock: 5, startNum: 1, sort: 0 })
    return id
  })
}
