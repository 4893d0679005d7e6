/*
 * Opens a fresh database with every migration but `catalogue-codes`, fills it through the ordinary
 * repositories, then opens it again with the full list so that the one left out runs over existing
 * rows. The codes read back must be the row's number behind a letter, the same fallback the export
 * uses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { migrations } from '../db/migrations'
import { reposOf } from '../repos'
import { makeProduct } from '../test/checkout-fixtures'
import { freshDatabase, type TestDatabase } from '../test/databases'

const cleanup: Array<() => Promise<void>> = []
afterEach(async () => {
  // Reverse order closes the database before it is dropped; `splice(0)` empties the list, so no
  // step runs twice.
  for (const step of cleanup.splice(0).reverse()) await step()
})

describe('codes of records made before codes existed', () => {
  it('are made from their numbers when the database is migrated, as an export names them', async () => {
    const database: TestDatabase = await freshDatabase()
    cleanup.push(() => database.drop())
    const before = migrations.filter((m) => m.id !== 'catalogue-codes')
    const old = await openDatabase(database.target, before)
    const repos = reposOf(old)
    const parent = await repos.catalog.createCategory({
      parentId: null,
      name: '旧分类',
      picture: '',
      isRecommended: true,
      sort: 0,
    })
    await repos.catalog.createCategory({ parentId: parent, name: '旧子类', picture: '', isRecommended: false, sort: 0 })
    const { productId, specId } = await makeProduct(repos, Date.now())
    await old.close()

    const db = await openDatabase(database.target)
    cleanup.push(() => db.close())
    const admin = reposOf(db).catalogueAdmin
    expect((await admin.products()).map((p) => [p.id, p.code])).toEqual([[productId, `p${productId}`]])
    expect((await admin.specs()).map((s) => [s.id, s.code])).toEqual([[specId, `s${specId}`]])
    // The child is inserted straight after its parent, so its number is expected to be one higher.
    expect((await admin.categories()).map((c) => c.code)).toEqual([`c${parent}`, `c${parent + 1}`])
  })
})
