import fc from 'fast-check'
import { expect } from 'vitest'
import { CommandError } from '../../cli/command'
import { importCatalogue } from '../../catalogue-files/import'
import { problemLine } from '../../catalogue-files/model'
import { CatalogueReader, readCatalogue } from '../../catalogue-files/read'
import { stock } from '../../cli/commands/catalogue-changes'
import { formatCents } from '../../money'
import { demoCodes, drawnPictures } from '../../seed/catalogue'
import { executed } from './money-commands'
import { checkShop, type Model, type Shop } from './money-world'

type Change = { product: number; set: boolean; n: number }

/** Gives a model product and its one specification codes, so the tool and the import can name them. */
async function coded(shop: Shop, specId: number): Promise<string> {
  const { catalogueAdmin, catalog } = shop.repos
  const spec = (await catalog.findSpec(specId))!
  const code = `model-${specId}`
  await catalogueAdmin.updateProduct(spec.productId, { code })
  await catalogueAdmin.updateSpec(specId, { code: 'std' })
  return code
}

/**
 * The shop changes a product's stock with its tool while shoppers buy: a figure counted on the shelf
 * ("100") or an amount in or out ("+20", "-5"). What standing orders hold is not the tool's to touch, so
 * the stock rule's starting figure moves by exactly the change.
 */
class ChangeStock implements fc.AsyncCommand<Model, Shop> {
  constructor(readonly a: Change) {}
  check = () => true
  async run(model: Model, shop: Shop): Promise<void> {
    executed.set('ChangeStock', (executed.get('ChangeStock') ?? 0) + 1)
    const product = model.products[this.a.product]
    const code = await coded(shop, product.specId)
    const delta = this.a.set ? this.a.n - product.stock : this.a.n
    const change = this.a.set ? String(this.a.n) : this.a.n < 0 ? String(this.a.n) : `+${this.a.n}`
    const running = stock.run([code, change], shop.tool)
    if (product.stock + delta < 0) await expect(running).rejects.toBeInstanceOf(CommandError)
    else {
      await running
      product.stock += delta
      shop.start.specs.set(product.specId, shop.start.specs.get(product.specId)! + delta)
    }
    await checkShop(model, shop)
  }
  toString() {
    return `ChangeStock ${JSON.stringify(this.a)}`
  }
}

/**
 * The shop imports a catalogue file naming the run's products as they are, one of them with a new stock
 * figure: the same import as a folder's. Products the file leaves out go off sale; the run uses only its own.
 */
class ImportStock implements fc.AsyncCommand<Model, Shop> {
  constructor(readonly a: { product: number; stock: number }) {}
  check = () => true
  async run(model: Model, shop: Shop): Promise<void> {
    executed.set('ImportStock', (executed.get('ImportStock') ?? 0) + 1)
    const products = []
    for (const [i, p] of model.products.entries()) {
      const stock = i === this.a.product ? this.a.stock : p.stock
      products.push({
        code: await coded(shop, p.specId),
        name: p.name.replace(/ 标准装$/, ''),
        category: demoCodes.category(0, 0),
        picture: 'p1.svg',
        markPrice: formatCents(p.priceCents + 1000),
        sort: 0,
        specs: [{ code: 'std', name: '标准装', price: formatCents(p.priceCents), stock }],
      })
    }
    const reader = new CatalogueReader()
    const catalogue = readCatalogue(reader, { products }, undefined)
    const imported = await importCatalogue(shop.db, { reader, catalogue }, drawnPictures, {
      dryRun: false,
      nowMs: Date.now(),
    })
    expect(imported.ok ? [] : imported.problems.map(problemLine)).toEqual([])
    const product = model.products[this.a.product]
    shop.start.specs.set(product.specId, shop.start.specs.get(product.specId)! + this.a.stock - product.stock)
    product.stock = this.a.stock
    await checkShop(model, shop)
  }
  toString() {
    return `ImportStock ${JSON.stringify(this.a)}`
  }
}

export const stockChanges: fc.Arbitrary<fc.AsyncCommand<Model, Shop>>[] = [
  fc
    .record({ product: fc.nat({ max: 2 }), set: fc.boolean(), n: fc.integer({ min: -4, max: 6 }) })
    .map(({ product, set, n }) => new ChangeStock({ product, set, n: set ? Math.abs(n) : n })),
  fc.record({ product: fc.nat({ max: 2 }), stock: fc.nat({ max: 8 }) }).map((a) => new ImportStock(a)),
]
