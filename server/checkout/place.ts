import { PayMethod, type PayMethodCode } from '../../contract/codes'
import type { CouponChoice, ProposedAddress } from '../../contract/checkout'
import type { EndpointContext } from '../http/endpoint'
import { ok, refuse, type Envelope } from '../http/envelope'
import { formatCents } from '../money'
import { tx, type Repos } from '../repos'
import type { Member } from '../repos/members'
import { addressMessages, addressRecord } from '../member/address-book'
import { shopDateTime } from '../shop-time'
import { closeOverdue } from '../orders/lifecycle'
import { orderMessages } from '../orders/rules'
import { shopEvents } from '../ops/shop-events'
import { openProviderPayment, payFromBalance, payingSession, type PaymentReply } from './payment'
import { checkClaim, checkSellable, couponChoice, couponFits, goodsCents, saleMessages, type SaleItem } from './sale'
import { lockLiveMember } from '../auth/session'

/** "yyyyMMddHHmmss" in shop time; the order id follows it. */
const numberPrefix = (nowMs: number): string => shopDateTime(nowMs).replace(/\D/g, '')

/** What the three confirmations answer beside their lines. */
export interface ConfirmationTotals {
  product_total: string
  address: ProposedAddress
}

export async function confirmationTotals(
  ctx: EndpointContext,
  member: Member,
  items: readonly SaleItem[],
): Promise<ConfirmationTotals> {
  const address = await ctx.repos.addresses.proposedFor(member.id)
  return { product_total: formatCents(goodsCents(items)), address: address ? addressRecord(address) : {} }
}

/** Coupons of the member that this order could spend, largest first. */
export async function couponChoices(
  ctx: EndpointContext,
  member: Member,
  items: readonly SaleItem[],
): Promise<CouponChoice[]> {
  const goods = goodsCents(items)
  return (await ctx.repos.orders.usableClaims(member.id, ctx.now()))
    .filter((claim) => couponFits(claim, goods))
    .map(couponChoice)
}

export interface Placement {
  member: Member
  /** The session placing the order; a balance payment uses up its trade password verification. */
  token: string
  /** Reads the lines inside the transaction, so price and stock are those the order takes. */
  items: (repos: Repos) => Promise<SaleItem[]>
  addressId: number
  payMethod: PayMethodCode
  leaveWord: string
  /** The member's coupon claim to spend; 0 for none. */
  recordId: number
}

export type PlacedOrder = PaymentReply & { orderId: number; order_number: string; pay_amount: string }

/**
 * Places an order in one immediate transaction: address and lines of the member, stock taken, coupon spent,
 * prices copied into the lines, cart lines removed, then paid from the balance or handed to a provider.
 * Any refusal rolls all of it back.
 */
export async function placeOrder(ctx: EndpointContext, placement: Placement): Promise<Envelope<PlacedOrder>> {
  const { member } = placement
  const now = ctx.now()
  const sessionId = await payingSession(ctx.repos, placement.token, now)

  // Overdue orders close first, so their stock is free again and they count no more.
  await closeOverdue(ctx, member.id)
  const placed = await tx(ctx.db, async (repos) => {
    const address = (await repos.addresses.findOwned(placement.addressId, member.id)) ?? refuse(addressMessages.unknown)
    const items = await placement.items(repos)
    if (items.length === 0) refuse(saleMessages.noLines)
    for (const item of items) checkSellable(item, now)
    // A provider order stays unpaid until the shopper pays it; one member cannot tie up stock with many.
    if (placement.payMethod !== PayMethod.balance) {
      await lockLiveMember(repos.members, member.id)
      if ((await repos.orderHistory.unpaidCount(member.id)) >= ctx.config.maxUnpaidOrders)
        refuse(orderMessages.tooManyUnpaid(ctx.config.maxUnpaidOrders))
    }
    const goods = goodsCents(items)
    if (goods <= 0) refuse(saleMessages.zeroAmount)
    const claim =
      placement.recordId === 0
        ? null
        : checkClaim(await repos.orders.findClaim(placement.recordId), member.id, goods, now)

    // Stock first: on PostgreSQL the `product_specs` rows are then held before the order's lines refer to them,
    // so concurrent orders for the same stock queue at one row instead of tangling over it.
    for (const item of items) {
      if (!(await repos.orders.takeStock(item)))
        refuse(saleMessages.outOfStock(`${item.productName} ${item.specsName}`))
    }
    const order = await repos.orders.create(
      {
        memberId: member.id,
        payMethod: placement.payMethod,
        goodsCents: goods,
        discountCents: claim?.amountCents ?? 0,
        couponClaimId: claim?.recordId ?? null,
        leaveWord: placement.leaveWord,
        trueName: address.trueName,
        tel: address.tel,
        area: address.area,
        address: address.address,
        createdMs: now,
        numberPrefix: numberPrefix(now),
      },
      items,
    )
    for (const item of items) {
      if (item.cartId !== null) await repos.cart.removeLine(item.cartId, member.id)
    }
    if (claim && !(await repos.orders.useClaim(claim.recordId, order.id, now))) refuse(saleMessages.usedCoupon)

    const payment =
      placement.payMethod === PayMethod.balance
        ? await payFromBalance(repos, order, sessionId, now)
        : await openProviderPayment(repos, order, placement.payMethod, now)
    return { ...payment, orderId: order.id, order_number: order.orderNumber, pay_amount: formatCents(order.payCents) }
  })
  shopEvents.ordersPlaced.inc()
  if (placed.pay_method === PayMethod.balance) shopEvents.ordersPaid.inc({ method: 'balance' })
  return ok(placed, placed.pay_method === PayMethod.balance ? '支付成功' : '下单成功')
}
