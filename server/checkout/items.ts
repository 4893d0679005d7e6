import type { EndpointContext } from '../http/endpoint'
import { refuse } from '../http/envelope'
import type { Repos } from '../repos'
import type { Member } from '../repos/members'
import { cartMessages } from '../sale/cart'
import { saleRefusals } from '../sale/window'
import { checkSellable, saleItem, type SaleItem } from './sale'

/** The lines of an order being confirmed or placed, each way of ordering reading its own. */

type CartItem = SaleItem & { cartId: number }

export async function cartItems(repos: Repos, member: Member, cartIds: readonly number[]): Promise<CartItem[]> {
  const items: CartItem[] = []
  for (const cartId of cartIds) {
    const line = (await repos.cart.findLine(cartId, member.id)) ?? refuse(cartMessages.unknownLine)
    items.push({ ...saleItem(line, line.quantity, line.cartId), cartId: line.cartId })
  }
  return items
}

export async function buyItem(repos: Repos, specsId: number, num: number): Promise<SaleItem> {
  return saleItem((await repos.cart.findSaleSpec(specsId)) ?? refuse(saleRefusals.unknownSpec), num)
}

/** A promotion entry's specification: its price, the smaller of its allocation and the stock, inside the entry's window. */
export async function seckillItem(repos: Repos, id: number, num: number): Promise<SaleItem> {
  const spec = (await repos.orders.findPromotionSpec(id)) ?? refuse(saleRefusals.unknownSpec)
  return {
    ...saleItem(spec, num),
    promotionSpecId: spec.promotionSpecId,
    priceCents: spec.promotionPriceCents,
    stock: Math.min(spec.promotionStock, spec.stock),
    startNum: spec.promotionStartNum,
    window: { startMs: spec.startMs, endMs: spec.endMs },
  }
}

/** Checks the lines as an order would, without taking anything. */
export function sellable<T extends SaleItem>(ctx: EndpointContext, items: T[]): T[] {
  const now = ctx.now()
  for (const item of items) checkSellable(item, now)
  return items
}
