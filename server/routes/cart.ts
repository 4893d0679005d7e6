/*
 * Answers the cart requests: adding, listing, stepping a quantity and deleting. Each handler first
 * resolves the member from the request's token and passes that member's id on, so a request never
 * names whose cart it touches. Changes go through the sale functions with the database handle,
 * while the list reads the cart repo directly. Prices leave as formatted text and pictures as
 * public addresses.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'
import type { PublicUrl } from '../http/public-url'
import { formatCents } from '../money'
import type { CartListing } from '../repos/cart'
import { addCartMessages, addToCart, cartMessages, removeCartLines, stepCartLine } from '../sale/cart'

/** The cart: adding from the product screens, the cart tab's list, its quantity steps and deletion. */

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
    const line = await addToCart(ctx.db, member.id, specsId, num, ctx.now())
    // The quantity comes from the line addToCart returned, not from the num in the request.
    return ok({ cartId: line.id, num: line.quantity }, addCartMessages.added)
  }),

  defineEndpoint('cartList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok({ list: (await ctx.repos.cart.linesOf(member.id)).map((line) => cartRecord(line, ctx.publicUrl)) })
  }),

  defineEndpoint('changeCart', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    // Only type '1' steps up; whatever else the contract lets through steps down.
    return ok(await stepCartLine(ctx.db, member.id, fields.cartId, fields.type === ADD_ONE))
  }),

  defineEndpoint('delCart', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    await removeCartLines(ctx.db, member.id, fields.cartIds)
    return ok(null, cartMessages.deleted)
  }),
]
