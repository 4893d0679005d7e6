import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { sqlRows } from './helper'

export const HOUR = 60 * 60 * 1000
export const DAY = 24 * HOUR
export const PRICE = /^\d+\.\d{2}$/

/** A further member with a live session, for claims and carts that must not be the demo member's. */
export async function newMember(app: FastifyInstance, tel: string): Promise<{ memberId: number; token: string }> {
  const { repos, config, now } = app.services
  const memberId = await repos.members.create({ tel, passwordHash: 'unused', shareCode: `T${tel}`, createdMs: now() })
  return { memberId, token: await repos.sessions.create(memberId, now(), config.sessionTtlMs) }
}

/** Id of the seeded row of table whose column equals value. */
export async function idWhere(
  app: FastifyInstance,
  table: 'products' | 'categories' | 'coupons',
  column: 'name' | 'title',
  value: string,
): Promise<number> {
  const [row] = await sqlRows<{ id: number }>(
    app,
    sql`SELECT id FROM ${sql.table(table)} WHERE ${sql.ref(column)} = ${value}`,
  )
  if (!row) throw new Error(`演示数据中没有 ${value}`)
  return row.id
}

export function specsOfProduct(app: FastifyInstance, productId: number) {
  return app.services.repos.catalog.specsOf(productId)
}

/** Adds count on-sale products named prefix + n under the first seeded subcategory; their ids in order. */
export async function addProducts(app: FastifyInstance, prefix: string, count: number): Promise<number[]> {
  const { catalog } = app.services.repos
  const parent = (await catalog.topLevelCategories())[0]
  const child = (await catalog.childCategories(parent.id))[0]
  const ids: number[] = []
  for (let n = 0; n < count; n++) {
    const id = await catalog.createProduct({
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
    await catalog.createSpec({ productId: id, name: '标准', priceCents: 990, stock: 5, startNum: 1, sort: 0 })
    ids.push(id)
  }
  return ids
}
