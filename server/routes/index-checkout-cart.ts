/*
 * Lists the cart, steps a line's quantity and deletes lines. The member is resolved first, and
 * lines are then found, changed and removed only under that member's id. A quantity change runs in
 * a transaction that locks the member before reading the line, so two steps at once cannot both
 * start from the same quantity. Deletion uses a transaction so that a refusal partway undoes the
 * removals before it.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { tx } from '../repos'
import { ok, refuse } from '../http/envelope'
import type { PublicUrl } from '../http/public-url'
import { formatCents } from '../money'
import type { CartLine } from '../repos/cart'
import { saleMessages } from './index-checkout-sale'
import { nextStep, stepOf } from './order-quantity'

export const cartMessages = {
  deleted: '删除成功',
  noneToDelete: '未选中需要删除的产品',
  atLeast: (min: number) => `商品数量不能少于${min}件`,
  atMost: (stock: number) => `库存不足，最多可购买${stock}件`,
} as const

const ADD_ONE = '1' // one step up

const cartRecord = (line: CartLine, url: PublicUrl) => ({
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
  defineEndpoint('cartList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok({ list: (await ctx.repos.cart.linesOf(member.id)).map((line) => cartRecord(line, ctx.publicUrl)) })
  }),

  defineEndpoint('changeCart', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const quantity = await tx(ctx.db, async ({ cart, members }) => {
      await members.lock(member.id)
      const line = await cart.findLine(fields.cartId, member.id)
      if (!line) return refuse(saleMessages.unknownLine)
      // in steps of the minimum order quantity, so the line stays orderable
      const min = stepOf(line.startNum)
      // Any type other than ADD_ONE is a step down.
      const next = nextStep(line.quantity, line.startNum, fields.type === ADD_ONE)
      // The stock limits steps up only; a line already above the stock can still come down.
      if (fields.type === ADD_ONE && next > line.stock) refuse(cartMessages.atMost(line.stock))
      // Refuses a step that would leave less than one minimum order, so the quantity never reaches
      // zero this way.
      if (next < min) refuse(cartMessages.atLeast(min))
      await cart.setQuantity(line.cartId, member.id, next)
      return next
    })
    // Returns the stored quantity, which the transaction passed out.
    return ok(quantity)
  }),

  defineEndpoint('delCart', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await tx(ctx.db, async ({ cart }) => {
      // all or nothing: one id that is not the member's deletes none
      for (const cartId of fields.cartIds) {
        if (!(await cart.removeLine(cartId, member.id))) refuse(saleMessages.unknownLine)
      }
    })
    return ok(null, cartMessages.deleted)
  }),
]
