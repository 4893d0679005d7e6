import fc from 'fast-check'
import { expect } from 'vitest'
import { CommandError } from '../../cli/command'
import { stock } from '../../cli/commands/catalogue-changes'
import { executed } from './money-commands'
import { checkShop, type Model, type Shop } from './money-world'

type Change = { product: number; set: boolean; n: number }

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
    const { repos } = shop
    const spec = (await repos.catalog.findSpec(product.specId))!
    const code = `model-${product.specId}`
    await repos.catalogueAdmin.updateProduct(spec.productId, { code })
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

export const stockChanges: fc.Arbitrary<fc.AsyncCommand<Model, Shop>>[] = [
  fc
    .record({ product: fc.nat({ max: 2 }), set: fc.boolean(), n: fc.integer({ min: -4, max: 6 }) })
    .map(({ product, set, n }) => new ChangeStock({ product, set, n: set ? Math.abs(n) : n })),
]
