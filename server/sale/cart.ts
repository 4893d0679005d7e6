import type { Db } from '../db/database'
import { notFound, refuse } from '../http/envelope'
import { tx } from '../repos'
import { nextStep, onStep, stepOf } from './quantity'
import { checkWindow, saleRefusals, saleWindow } from './window'
import { lockLiveMember } from '../auth/session'

export const addCartMessages = {
  added: '商品添加成功',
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

/** Adds a quantity of a specification to the member's cart, within its stock and steps; the line and its quantity. */
export function addToCart(db: Db, memberId: number, specId: number, num: number, nowMs: number) {
  return tx(db, async ({ catalog, cart, members }) => {
    // what the member has in the cart is read and raised one transaction at a time
    await lockLiveMember(members, memberId)
    const spec = await catalog.findSpec(specId)
    if (!spec) notFound(saleRefusals.unknownSpec)
    const product = await catalog.findProduct(spec.productId)
    if (!product?.onSale) notFound(saleRefusals.productGone)
    checkWindow(saleWindow(product), nowMs)
    if (!onStep(num, spec.startNum)) refuse(addCartMessages.step(spec.startNum))
    if (spec.stock === 0) refuse(addCartMessages.soldOut)
    const inCart = await cart.quantityOf(memberId, spec.id)
    if (inCart + num > spec.stock) refuse(addCartMessages.stock(spec.stock, inCart))
    return cart.add(memberId, spec.id, num, nowMs)
  })
}

/** One step of the minimum order quantity up or down, so the line stays orderable; the new quantity. */
export function stepCartLine(db: Db, memberId: number, cartId: number, up: boolean): Promise<number> {
  return tx(db, async ({ cart, members }) => {
    await lockLiveMember(members, memberId)
    const line = await cart.findLine(cartId, memberId)
    if (!line) return refuse(cartMessages.unknownLine)
    const min = stepOf(line.startNum)
    const next = nextStep(line.quantity, line.startNum, up)
    if (up && next > line.stock) refuse(cartMessages.atMost(line.stock))
    if (next < min) refuse(cartMessages.atLeast(min))
    await cart.setQuantity(line.cartId, memberId, next)
    return next
  })
}

/** Removes the member's lines, all or nothing: one id that is not the member's removes none. */
export function removeCartLines(db: Db, memberId: number, cartIds: readonly number[]): Promise<void> {
  return tx(db, async ({ cart }) => {
    for (const cartId of cartIds) {
      if (!(await cart.removeLine(cartId, memberId))) refuse(cartMessages.unknownLine)
    }
  })
}
