import { nextStep, onStep, stepOf } from '../sale/quantity'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { notFound, ok, refuse } from '../http/envelope'
import type { PublicUrl } from '../http/public-url'
import { formatCents } from '../money'
import { tx } from '../repos'
import type { CartListing } from '../repos/cart'
import { promotionStatus } from '../repos/promotions'
import { activityWindow, PRODUCT_GONE } from './catalog/product-detail'

/** The cart: adding from the product screens, the cart tab's list, its quantity steps and deletion. */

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

export const cartMessages = {
  deleted: '删除成功',
  /** Also what checkout answers for a ticked line that is not the member's. */
  unknownLine: '购物车商品不存在',
  atLeast: (min: number) => `商品数量不能少于${min}件`,
  atMost: (stock: number) => `库存不足，最多可购买${stock}件`,
} as const

const ADD_ONE = '1' // one step up

const cartRecord = (line: CartListing, url: PublicUrl) => ({
  cartId: line.cartId,
  productId: line.productId,
  specsId: line.specId,
  list_img: url(line.listImg),
  product_name: line.productName,
  specs_name: line.specsName,
  sell_price: formatCents(line.priceCents),
  num: line.quantity,
  start_num: line.startNum,
  store_count: line.stock,
})

export const cartEndpoints: EndpointDefinition[] = [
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
      if (window) {
        const status = promotionStatus(window, now)
        if (status === 0) refuse(addCartMessages.notStarted)
        if (status === 2) refuse(addCartMessages.ended)
      }
      if (!onStep(num, spec.startNum)) refuse(addCartMessages.step(spec.startNum))
      if (spec.stock === 0) refuse(addCartMessages.soldOut)
      const inCart = await cart.quantityOf(member.id, spec.id)
      if (inCart + num > spec.stock) refuse(addCartMessages.stock(spec.stock, inCart))
      const line = await cart.add(member.id, spec.id, num, now)
      return ok({ cartId: line.id, num: line.quantity }, addCartMessages.added)
    })
  }),

  defineEndpoint('cartList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok({ list: (await ctx.repos.cart.linesOf(member.id)).map((line) => cartRecord(line, ctx.publicUrl)) })
  }),

  defineEndpoint('changeCart', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const quantity = await tx(ctx.db, async ({ cart, members }) => {
      await members.lock(member.id)
      const line = await cart.findLine(fields.cartId, member.id)
      if (!line) return refuse(cartMessages.unknownLine)
      // in steps of the minimum order quantity, so the line stays orderable
      const min = stepOf(line.startNum)
      const next = nextStep(line.quantity, line.startNum, fields.type === ADD_ONE)
      if (fields.type === ADD_ONE && next > line.stock) refuse(cartMessages.atMost(line.stock))
      if (next < min) refuse(cartMessages.atLeast(min))
      await cart.setQuantity(line.cartId, member.id, next)
      return next
    })
    return ok(quantity)
  }),

  defineEndpoint('delCart', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await tx(ctx.db, async ({ cart }) => {
      // all or nothing: one id that is not the member's deletes none
      for (const cartId of fields.cartIds) {
        if (!(await cart.removeLine(cartId, member.id))) refuse(cartMessages.unknownLine)
      }
    })
    return ok(null, cartMessages.deleted)
  }),
]
