/*
 * Handles addCart for the catalogue's endpoint list. The request passes through the specification,
 * its product, the activity window, the order step and the stock, in that order, and the first
 * check that fails decides the message. The member is locked before any of this, so the cart
 * quantity that is read still holds when cart.add raises it.
 */
import { defineEndpoint, type EndpointDefinition } from '../../http/endpoint'
import { tx } from '../../repos'
import { notFound, ok, refuse } from '../../http/envelope'
import { promotionStatus } from '../../repos/promotions'
import { onStep } from '../order-quantity'
import { activityWindow, PRODUCT_GONE } from './product-detail'

export const addCartMessages = {
  added: '商品添加成功',
  unknownSpec: '商品规格不存在',
  notStarted: '活动未开始',
  ended: '活动已结束',
  soldOut: '该规格已售罄',
  step: (startNum: number) => `购买数量须为起订量 ${startNum} 件的整数倍`,
  stock: (stock: number, inCart: number) =>
    inCart > 0 ? `库存不足，该规格库存 ${stock} 件，购物车中已有 ${inCart} 件` : `库存不足，该规格仅剩 ${stock} 件`,
} as const

export const addCartEndpoints: EndpointDefinition[] = [
  defineEndpoint('addCart', async ({ token, specsId, num }, ctx) => {
    const member = await ctx.requireMember({ token })
    const now = ctx.now()
    return tx(ctx.db, async ({ catalog, cart, members }) => {
      // what the member has in the cart is read and raised one transaction at a time
      await members.lock(member.id)
      const spec = await catalog.findSpec(specsId)
      if (!spec) notFound(addCartMessages.unknownSpec)
      const product = await catalog.findProduct(spec.productId)
      if (!product?.onSale) notFound(PRODUCT_GONE)
      const window = activityWindow(product)
      // Products without a window skip this; those with one are refused before it opens (0) and
      // after it closes (2).
      if (window) {
        const status = promotionStatus(window, now)
        if (status === 0) refuse(addCartMessages.notStarted)
        if (status === 2) refuse(addCartMessages.ended)
      }
      if (!onStep(num, spec.startNum)) refuse(addCartMessages.step(spec.startNum))
      if (spec.stock === 0) refuse(addCartMessages.soldOut)
      const inCart = await cart.quantityOf(member.id, spec.id)
      // Counts what is already in the cart: stock 5 with 3 in the cart leaves room for num 2, and
      // num 3 is refused.
      if (inCart + num > spec.stock) refuse(addCartMessages.stock(spec.stock, inCart))
      const line = await cart.add(member.id, spec.id, num, now)
      return ok({ cartId: line.id, num: line.quantity }, addCartMessages.added)
    })
  }),
]
