import { OrderStatus } from '../../../contract/codes'
import fc from 'fast-check'
import { sql } from 'kysely'
import { expect } from 'vitest'
import type { PlacedOrder } from '../../../contract/checkout'
import { refuseWithdrawal } from '../../cli/commands/refuse-withdrawal'
import { settleWithdrawal } from '../../cli/commands/settle-withdrawal'
import { topUp } from '../../cli/commands/top-up'
import { saleMessages } from '../../checkout/sale'
import type { Envelope } from '../../http/envelope'
import { formatCents } from '../../money'
import { addCartMessages } from '../../sale/cart'
import { couponMessages } from '../../sale/coupons'
import { closeOverdue, acceptAfterSale, refuseAfterSale, shipOrder, shopMessages } from '../../orders/lifecycle'
import {
  afterSaleRefusal,
  cancelRefusal,
  orderMessages,
  paidPerLine,
  payRefusal,
  receiveRefusal,
} from '../../orders/rules'
import { depositMessages } from '../../member/agents'
import { sandboxMessages } from '../../checkout/provider-report'
import { signMessages } from '../../member/sign-in'
import { walletMessages } from '../../member/wallet'
import { shopDay } from '../../shop-time'
import { stockChanges } from './money-stock-changes'
import {
  MAX_UNPAID,
  TRADE_PASSWORD,
  call,
  checkShop,
  expectAnswer,
  notify,
  overdue,
  type AfterSaleModel,
  type MemberModel,
  type Model,
  type OrderModel,
  type Provider,
  type Shop,
} from './money-world'

/**
 * The commands of the model test: what a shopper does over HTTP (to either server process), what the shop's
 * tool does on the database, and the clock running out on an unpaid order. Each one says what the shop must
 * answer from the model alone, then moves the model along; after each, checkShop compares both.
 */

type Command = fc.AsyncCommand<Model, Shop>

const UNPAID = 1
const PAID = 2
const SHIPPED = 3
const RECEIVED = 4
const CANCELLED = OrderStatus.cancelled
const AFTER_SALE = 6
const providerOf = (method: 2 | 3): Provider => (method === 2 ? 'alipay' : 'wxpay')
const methodOf = (provider: Provider): 2 | 3 => (provider === 'alipay' ? 2 : 3)

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]

/** The trade number of the payment a placed or re-paid order hands to the cashier. */
function tradeNoOf(answer: Envelope): string {
  const data = answer.data as PlacedOrder
  const info = data.pay_method === 2 ? (JSON.parse(data.alipay ?? '{}') as { trade_no?: string }) : data.weixin
  expect(info?.trade_no).toMatch(/^[0-9a-f]{32}$/)
  return info!.trade_no!
}

/** A cancelled or closed order gives its stock and coupon back. */
function giveBack(model: Model, order: OrderModel) {
  for (const line of order.lines) model.products[line.product].stock += line.quantity
  if (order.claim) order.claim.usedBy = null
}

/** The provider's report of payment took effect: the order is paid, by that provider. */
function providerPaid(order: OrderModel, payment: OrderModel['payments'][number]) {
  payment.paid = true
  order.status = PAID
  order.payMethod = methodOf(payment.provider)
}

/** How many of each command ran, over the whole test. */
export const executed = new Map<string, number>()

/** One command: its fields, a run against the shop that also moves the model, and a check on the outcome. */
abstract class Step<A> implements Command {
  constructor(readonly a: A) {}
  /** Whether the command has something to act on in this state of the model. */
  protected applies: (model: Readonly<Model>) => boolean = () => true
  check(model: Readonly<Model>): boolean {
    return this.applies(model)
  }
  async run(model: Model, shop: Shop): Promise<void> {
    executed.set(this.constructor.name, (executed.get(this.constructor.name) ?? 0) + 1)
    await this.step(model, shop)
    await checkShop(model, shop)
  }
  protected abstract step(model: Model, shop: Shop): Promise<void>
  toString() {
    return `${this.constructor.name} ${JSON.stringify(this.a)}`
  }
}

interface Placing {
  member: number
  product: number
  quantity: number
  fromCart: boolean
  /** From the cart: another product put in with it, so the order has several lines. */
  also: number | null
  payMethod: 1 | 2 | 3
  coupon: number | null
  server: number
}

/** Puts a product into the member's cart, as far as its stock allows. */
async function addToCart(
  model: Model,
  shop: Shop,
  a: { member: number; product: number; quantity: number; server: number },
) {
  const member = model.members[a.member]
  const product = model.products[a.product]
  const inCart = member.cart.get(a.product)?.quantity ?? 0
  const added = await call(shop, a.server, 'addCart', {
    token: member.token,
    specsId: String(product.specId),
    num: String(a.quantity),
  })
  if (product.stock === 0) return expectAnswer(added, 400, addCartMessages.soldOut)
  if (inCart + a.quantity > product.stock) return expectAnswer(added, 400, addCartMessages.stock(product.stock, inCart))
  expectAnswer(added, 200, addCartMessages.added)
  const { cartId } = added.data as { cartId: number }
  member.cart.set(a.product, { cartId, quantity: inCart + a.quantity })
}

/** A product into the cart without ordering yet: the next order from the cart has several lines. */
class AddToCart extends Step<{ member: number; product: number; quantity: number; server: number }> {
  protected async step(model: Model, shop: Shop) {
    await addToCart(model, shop, this.a)
  }
}

/** Places an order, from the cart (every line in it) or at once, paid from the balance or handed to a provider. */
class PlaceOrder extends Step<Placing> {
  protected async step(model: Model, shop: Shop) {
    const { a } = this
    const member = model.members[a.member]
    const product = model.products[a.product]
    const fields: Record<string, string> = {
      token: member.token,
      addressId: String(member.addressId),
      pay_method: String(a.payMethod),
      leave_word: '',
    }
    let lines: OrderModel['lines']
    if (a.fromCart) {
      await addToCart(model, shop, a)
      if (a.also !== null && a.also !== a.product) await addToCart(model, shop, { ...a, product: a.also, quantity: 1 })
      if (member.cart.size === 0) return
      const ticked = [...member.cart.entries()]
      lines = ticked.map(([index, line]) => ({ product: index, quantity: line.quantity }))
      fields.cartIds = ticked.map(([, line]) => line.cartId).join(',')
    } else {
      lines = [{ product: a.product, quantity: a.quantity }]
      fields.specsId = String(product.specId)
      fields.num = String(a.quantity)
    }
    const claim = a.coupon === null || member.claims.length === 0 ? null : pick(member.claims, a.coupon)
    if (claim) fields.recordId = String(claim.id)
    if (a.payMethod === 1) await verify(shop, a.server, member)

    const placed = await call(shop, a.server, a.fromCart ? 'addOrder' : 'addOrderBuy', fields)

    const goods = lines.reduce((sum, l) => sum + model.products[l.product].priceCents * l.quantity, 0)
    const coupon = claim && model.coupons[claim.coupon]
    const pay = goods - (coupon?.amountCents ?? 0)
    const short = lines.find((l) => l.quantity > model.products[l.product].stock)
    const unpaid = model.orders.filter((o) => o.member === a.member && o.status === UNPAID).length
    const refusal = short
      ? saleMessages.outOfStock(model.products[short.product].name)
      : a.payMethod !== 1 && unpaid >= MAX_UNPAID
        ? orderMessages.tooManyUnpaid(MAX_UNPAID)
        : claim?.usedBy != null
          ? saleMessages.usedCoupon
          : coupon && !(goods >= coupon.thresholdCents && goods > coupon.amountCents)
            ? saleMessages.couponCondition
            : a.payMethod === 1 && member.balance < pay
              ? saleMessages.lowBalance
              : null
    if (refusal) return expectAnswer(placed, 400, refusal)

    expectAnswer(placed, 200, a.payMethod === 1 ? '支付成功' : '下单成功')
    const data = placed.data as PlacedOrder
    expect(data.pay_amount).toBe(formatCents(pay))
    for (const l of lines) model.products[l.product].stock -= l.quantity
    if (a.fromCart) member.cart.clear()
    if (claim) claim.usedBy = data.orderId
    if (a.payMethod === 1) spend(member, pay)
    model.orders.push({
      id: data.orderId,
      orderNumber: data.order_number,
      member: a.member,
      status: a.payMethod === 1 ? PAID : UNPAID,
      closed: false,
      payCents: pay,
      payMethod: a.payMethod,
      lines,
      claim,
      payments:
        a.payMethod === 1 ? [] : [{ tradeNo: tradeNoOf(placed), provider: providerOf(a.payMethod), paid: false }],
      afterSales: [],
      held: new Map(),
    })
  }
}

/** The trade password verified for the member's session: it lasts until money leaves the balance behind it. */
async function verify(shop: Shop, server: number, member: MemberModel, token = member.token) {
  expectAnswer(await call(shop, server, 'confirmPwd', { token, trade_password: TRADE_PASSWORD }), 200, '验证成功')
  if (token === member.token) member.verified = true
}

/** Money left the balance behind the session's verification, using it up. */
function spend(member: MemberModel, cents: number) {
  member.balance -= cents
  member.verified = false
}

const hasOrders = (model: Readonly<Model>) => model.orders.length > 0

/** Pays any order of the shop's again from the balance; only an unpaid one with enough balance is paid. */
class PayByBalance extends Step<{ order: number; server: number }> {
  protected override applies = hasOrders
  protected async step(model: Model, shop: Shop) {
    const order = pick(model.orders, this.a.order)
    const member = model.members[order.member]
    await verify(shop, this.a.server, member)
    const paid = await call(shop, this.a.server, 'orderpay', {
      token: member.token,
      orderId: String(order.id),
      pay_method: '1',
    })
    const refusal = payRefusal(order.status, order.closed)
    if (refusal) return expectAnswer(paid, 400, refusal)
    if (member.balance < order.payCents) return expectAnswer(paid, 400, saleMessages.lowBalance)
    expectAnswer(paid, 200, '支付成功')
    spend(member, order.payCents)
    order.status = PAID
    order.payMethod = 1
  }
}

/**
 * The cashier reports a payment: of a new hand-over (orderpay with a provider), or one reported before,
 * so a repeated notification of the same payment, or a late one of an order paid or cancelled meanwhile.
 */
class ProviderReport extends Step<{
  order: number
  method: 2 | 3
  again: boolean
  payment: number
  server: number
  cashier: number
}> {
  protected override applies = hasOrders
  protected async step(model: Model, shop: Shop) {
    const { a } = this
    const order = pick(model.orders, a.order)
    const member = model.members[order.member]
    if (!a.again || order.payments.length === 0) {
      const handed = await call(shop, a.server, 'orderpay', {
        token: member.token,
        orderId: String(order.id),
        pay_method: String(a.method),
      })
      const refusal = payRefusal(order.status, order.closed)
      if (refusal) expectAnswer(handed, 400, refusal)
      else {
        expectAnswer(handed, 200, '请在收银台完成支付')
        order.payments.push({ tradeNo: tradeNoOf(handed), provider: providerOf(a.method), paid: false })
      }
    }
    if (order.payments.length === 0) return
    const payment = a.again ? pick(order.payments, a.payment) : order.payments[order.payments.length - 1]
    const reported = await notify(shop, a.cashier, payment.tradeNo, payment.provider)
    if (order.status === CANCELLED) return expectAnswer(reported, 409, sandboxMessages.cancelled)
    if (payment.paid || order.status !== UNPAID) return expectAnswer(reported, 409, sandboxMessages.alreadyPaid)
    expectAnswer(reported, 200, sandboxMessages.paid)
    providerPaid(order, payment)
  }
}

/** The shopper cancels one of their orders; only an unpaid one cancels, giving stock and coupon back once. */
class CancelOrder extends Step<{ order: number; server: number }> {
  protected override applies = hasOrders
  protected async step(model: Model, shop: Shop) {
    const order = pick(model.orders, this.a.order)
    const answer = await call(shop, this.a.server, 'cancelOrder', {
      token: model.members[order.member].token,
      orderId: String(order.id),
    })
    const refusal = cancelRefusal(order.status, order.closed)
    if (refusal) return expectAnswer(answer, 400, refusal)
    expectAnswer(answer, 200, orderMessages.cancelledOk)
    order.status = CANCELLED
    giveBack(model, order)
  }
}

const unpaidOrders = (model: Readonly<Model>) => model.orders.filter((o) => o.status === UNPAID)

/**
 * An unpaid order runs out of time and closes: by the shop's sweep, when its member next looks at their
 * orders, or when the cashier reports its payment too late.
 */
class CloseOverdue extends Step<{ order: number; by: 'sweep' | 'member' | 'cashier'; server: number }> {
  protected override applies = (model: Readonly<Model>) => unpaidOrders(model).length > 0
  protected async step(model: Model, shop: Shop) {
    const order = pick(unpaidOrders(model), this.a.order)
    const member = model.members[order.member]
    await overdue(shop, order.id)
    if (this.a.by === 'cashier' && order.payments.length > 0) {
      const reported = await notify(shop, this.a.server, order.payments[0].tradeNo, order.payments[0].provider)
      expectAnswer(reported, 409, sandboxMessages.cancelled)
    } else if (this.a.by === 'sweep') {
      // a server's own sweep may have come first
      expect(await closeOverdue(shop.tool)).toBeLessThanOrEqual(1)
    } else {
      const list = await call(shop, this.a.server, 'orderList', { token: member.token, order_status: '0', page: '1' })
      expectAnswer(list, 200)
      expect((list.data as { orderId: number }[]).map((card) => card.orderId)).not.toContain(order.id)
    }
    order.status = CANCELLED
    order.closed = true
    giveBack(model, order)
  }
}

/** In refund with nothing left before the shop: every line was refunded. */
const refundedInFull = (order: OrderModel) =>
  order.status === AFTER_SALE && !order.afterSales.some((r) => r.status === 'pending')

/** The shop ships an order with its tool; only one awaiting shipment ships. */
class Ship extends Step<{ order: number }> {
  protected override applies = hasOrders
  protected async step(model: Model, shop: Shop) {
    const order = pick(model.orders, this.a.order)
    const shipping = shipOrder(shop.tool, order.orderNumber, '顺丰速运', 'SF1002003004')
    if (order.status !== PAID) return expect(shipping).rejects.toThrow(shopMessages.notShippable(order))
    await shipping
    order.status = SHIPPED
  }
}

class Receive extends Step<{ order: number; server: number }> {
  protected override applies = hasOrders
  protected async step(model: Model, shop: Shop) {
    const order = pick(model.orders, this.a.order)
    const answer = await call(shop, this.a.server, 'shouhuo', {
      token: model.members[order.member].token,
      orderId: String(order.id),
    })
    if (order.status === CANCELLED) return expectAnswer(answer, 404, orderMessages.unknown)
    const refusal = receiveRefusal(order.status, refundedInFull(order))
    if (refusal) return expectAnswer(answer, 400, refusal)
    expectAnswer(answer, 200, orderMessages.receivedOk)
    order.status = RECEIVED
  }
}

/** What the shopper paid for each line of the order, by line id: the shop's figures, worked out from the model. */
async function paidOf(model: Readonly<Model>, shop: Shop, order: OrderModel): Promise<Map<number, number>> {
  const lines = await shop.repos.orderHistory.linesOf(order.id)
  const discount = order.claim ? model.coupons[order.claim.coupon].amountCents : 0
  const paid = paidPerLine(lines, discount)
  return new Map(lines.map((l, i) => [l.id, paid[i]]))
}

/** A request came through: its lines are held, and the order is in refund once every line is. */
function asked(order: OrderModel, request: AfterSaleModel) {
  order.afterSales.push(request)
  for (const line of request.lines) order.held.set(line, request.id)
  // one line per product of the order, as placed
  if (order.held.size === order.lines.length) order.status = AFTER_SALE
}

/**
 * A refund or return request over the order's first line, over every line not yet under after-sale, or over
 * every line whatever holds it.
 */
class AskAfterSale extends Step<{
  order: number
  /** Among the paid orders (of several lines first), where there are any: those the shopper would ask about. */
  paid: boolean
  kind: 'refund' | 'return'
  which: 'first' | 'free' | 'all'
  server: number
}> {
  protected override applies = hasOrders
  protected async step(model: Model, shop: Shop) {
    const { a } = this
    const paidOrders = model.orders.filter((o) => [PAID, SHIPPED, RECEIVED, AFTER_SALE].includes(o.status))
    const severalLines = paidOrders.filter((o) => o.lines.length > 1)
    const among = [severalLines, paidOrders, model.orders].find((list) => !a.paid || list.length > 0) ?? model.orders
    const order = pick(a.paid ? among : model.orders, a.order)
    const paid = await paidOf(model, shop, order)
    const lines = [...paid.keys()]
    expect(lines).toHaveLength(order.lines.length)
    const chosen =
      a.which === 'first' ? lines.slice(0, 1) : a.which === 'all' ? lines : lines.filter((l) => !order.held.has(l))
    if (chosen.length === 0) return
    const answer = await call(
      shop,
      a.server,
      a.kind === 'refund' ? 'shenqing_tuikuan_tijiao' : 'shenqing_tuihuo_tijiao',
      {
        token: model.members[order.member].token,
        infoIds: chosen.join(','),
        refund_reason: '不想要了',
        refund_info: '',
        // the shop works the amount out itself
        refund_amount: '99999',
      },
    )
    if (order.status === CANCELLED) return expectAnswer(answer, 404, orderMessages.unknown)
    const refusal = afterSaleRefusal(order.status, refundedInFull(order))
    if (refusal) return expectAnswer(answer, 400, refusal)
    if (chosen.some((l) => order.held.has(l))) return expectAnswer(answer, 400, orderMessages.lineTaken)
    expectAnswer(answer, 200, orderMessages.afterSaleOk)
    const request = await shop.repos.afterSales.latestOf(order.id)
    const amount = chosen.reduce((sum, l) => sum + (paid.get(l) ?? 0), 0)
    expect(request).toMatchObject({ status: 'pending', amountCents: amount, previousStatus: order.status })
    if (chosen.length < lines.length) executed.set('partly', (executed.get('partly') ?? 0) + 1)
    asked(order, { id: request!.id, amount, previousStatus: order.status, status: 'pending', lines: chosen })
  }
}

const pendingAfterSales = (model: Readonly<Model>) =>
  model.orders.filter((o) => o.afterSales.some((r) => r.status === 'pending'))

/**
 * The shop accepts a request (the money goes back: to the balance, or through the provider; its lines stay
 * refunded) or refuses it (its lines are free again, and an order in refund goes back to where its newest
 * request found it).
 */
class DecideAfterSale extends Step<{ order: number; request: number; accept: boolean }> {
  protected override applies = (model: Readonly<Model>) => pendingAfterSales(model).length > 0
  protected async step(model: Model, shop: Shop) {
    const order = pick(pendingAfterSales(model), this.a.order)
    const request = pick(
      order.afterSales.filter((r) => r.status === 'pending'),
      this.a.request,
    )
    if (this.a.accept) {
      await acceptAfterSale(shop.tool, request.id)
      request.status = 'accepted'
      if (order.payMethod === 1) model.members[order.member].balance += request.amount
    } else {
      await refuseAfterSale(shop.tool, request.id, '商品已影响二次销售')
      request.status = 'refused'
      for (const line of request.lines) order.held.delete(line)
      if (order.status === AFTER_SALE) order.status = order.afterSales[order.afterSales.length - 1].previousStatus
    }
  }
}

/** A withdrawal, confirmed with the trade password as the app does, or sent on the session alone. */
class Withdraw extends Step<{ member: number; cents: number; verified: boolean; server: number }> {
  protected async step(model: Model, shop: Shop) {
    const member = model.members[this.a.member]
    if (this.a.verified) await verify(shop, this.a.server, member)
    const answer = await call(shop, this.a.server, 'addexpend', {
      token: member.token,
      amount: formatCents(this.a.cents),
      cardNo: '6222 0202 0011 2233 445',
      bank: '工商银行西湖支行',
      trueName: '王小澜',
    })
    if (!member.verified) return expectAnswer(answer, 400, saleMessages.needVerification)
    if (this.a.cents > member.balance) return expectAnswer(answer, 400, walletMessages.overBalance)
    expectAnswer(answer, 200, walletMessages.requested)
    spend(member, this.a.cents)
    const held = (await shop.repos.withdrawals.pending()).filter((w) => w.memberId === member.id).at(-1)
    expect(held?.amountCents).toBe(this.a.cents)
    model.withdrawals.push({ id: held!.id, member: this.a.member, amount: this.a.cents, status: 'pending' })
  }
}

const pendingWithdrawals = (model: Readonly<Model>) => model.withdrawals.filter((w) => w.status === 'pending')

/** The shop settles a withdrawal (paid out) or refuses it (the amount comes back), with its tool. */
class DecideWithdrawal extends Step<{ withdrawal: number; refuse: boolean }> {
  protected override applies = (model: Readonly<Model>) => pendingWithdrawals(model).length > 0
  protected async step(model: Model, shop: Shop) {
    const w = pick(pendingWithdrawals(model), this.a.withdrawal)
    await (this.a.refuse ? refuseWithdrawal : settleWithdrawal).run([String(w.id)], shop.tool)
    w.status = this.a.refuse ? 'refused' : 'settled'
    if (this.a.refuse) model.members[w.member].balance += w.amount
  }
}

class SignIn extends Step<{ member: number; server: number }> {
  protected async step(model: Model, shop: Shop) {
    const member = model.members[this.a.member]
    const day = shopDay(Date.now())
    const answer = await call(shop, this.a.server, 'signDay', { token: member.token })
    if (member.signedDays.has(day)) return expectAnswer(answer, 400, signMessages.already)
    expectAnswer(answer, 200, signMessages.signed)
    member.signedDays.add(day)
  }
}

/** The shop tops a member's balance up with its tool. */
class TopUp extends Step<{ member: number; cents: number }> {
  protected async step(model: Model, shop: Shop) {
    const member = model.members[this.a.member]
    await topUp.run([member.tel, formatCents(this.a.cents)], shop.tool)
    member.balance += this.a.cents
  }
}

/**
 * The agent deposit: a hand-over to a provider (the open one again for the same provider, a new one superseding
 * it for the other), or a report (first, repeated or late) of one. A report that cannot pay the deposit is kept
 * for refund, unless it repeats the paying one.
 */
class PayDeposit extends Step<{
  member: number
  method: 2 | 3
  again: boolean
  payment: number
  server: number
  cashier: number
}> {
  protected async step(model: Model, shop: Shop) {
    const { a } = this
    const member = model.members[a.member]
    if (!a.again || member.deposits.length === 0) {
      const handed = await call(shop, a.server, 'deposit_pay', { token: member.token, pay_method: String(a.method) })
      if (member.depositPaid) expectAnswer(handed, 400, depositMessages.alreadyPaid)
      else {
        expectAnswer(handed, 200, depositMessages.handedOver)
        const open = member.deposits.at(-1)
        const tradeNo = tradeNoOf(handed)
        if (open && !open.paid && !open.superseded && open.provider === providerOf(a.method))
          expect(tradeNo).toBe(open.tradeNo)
        else {
          if (open) open.superseded = true
          member.deposits.push({ tradeNo, provider: providerOf(a.method), paid: false, superseded: false })
        }
      }
    }
    if (member.deposits.length === 0) return
    const payment = a.again ? pick(member.deposits, a.payment) : member.deposits[member.deposits.length - 1]
    // the confirmations of this payment kept for refund
    const kept = async () => {
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM deposit_rejections r
        JOIN deposit_payments d ON d.id = r.deposit_payment_id WHERE d.trade_no = ${payment.tradeNo}`.execute(
        shop.db.query,
      )
      return Number(rows[0].n)
    }
    const before = await kept()
    const reported = await notify(shop, a.cashier, payment.tradeNo, payment.provider)
    if (member.depositPaid) {
      expectAnswer(reported, 409, sandboxMessages.depositPaid)
      expect(await kept()).toBe(before + (payment.paid ? 0 : 1))
      return
    }
    expectAnswer(reported, 200, sandboxMessages.paid)
    member.depositPaid = true
    payment.paid = true
  }
}

class ClaimCoupon extends Step<{ member: number; coupon: number; server: number }> {
  protected async step(model: Model, shop: Shop) {
    const member = model.members[this.a.member]
    const coupon = model.coupons[this.a.coupon]
    const answer = await call(shop, this.a.server, 'getCoupon', { token: member.token, couponId: String(coupon.id) })
    const mine = member.claims.filter((c) => c.coupon === this.a.coupon).length
    if (mine >= coupon.perMember)
      return expectAnswer(
        answer,
        400,
        coupon.perMember === 1 ? couponMessages.claimedBefore : couponMessages.limitReached(coupon.perMember),
      )
    if (coupon.claimed >= coupon.total) return expectAnswer(answer, 400, couponMessages.soldOut)
    expectAnswer(answer, 200, couponMessages.won(coupon.amountCents))
    coupon.claimed += 1
    member.claims.push({ id: (answer.data as { claimId: number }).claimId, coupon: this.a.coupon, usedBy: null })
  }
}

// Races: the same thing asked of both server processes at once. Whichever comes first wins; the model
// follows the winner, and the loser must be refused without a trace.

const reportable = (model: Readonly<Model>) => unpaidOrders(model).filter((o) => o.payments.length > 0)

/** Two reports of one pending payment at once: the order is paid once. */
class RaceReports extends Step<{ order: number }> {
  protected override applies = (model: Readonly<Model>) => reportable(model).length > 0
  protected async step(model: Model, shop: Shop) {
    const order = pick(reportable(model), this.a.order)
    const payment = order.payments[order.payments.length - 1]
    const answers = await Promise.all([0, 1].map((server) => notify(shop, server, payment.tradeNo, payment.provider)))
    expect(answers.map((r) => `${r.code} ${r.message}`).sort()).toEqual([
      `200 ${sandboxMessages.paid}`,
      `409 ${sandboxMessages.alreadyPaid}`,
    ])
    providerPaid(order, payment)
  }
}

/** The shopper cancels while the cashier reports the payment: exactly one of them takes effect. */
class RaceCancelAndReport extends Step<{ order: number }> {
  protected override applies = (model: Readonly<Model>) => reportable(model).length > 0
  protected async step(model: Model, shop: Shop) {
    const order = pick(reportable(model), this.a.order)
    const payment = order.payments[0]
    const [cancel, report] = await Promise.all([
      call(shop, 0, 'cancelOrder', { token: model.members[order.member].token, orderId: String(order.id) }),
      notify(shop, 1, payment.tradeNo, payment.provider),
    ])
    if (cancel.code === 200) {
      expectAnswer(report, 409, sandboxMessages.cancelled)
      order.status = CANCELLED
      giveBack(model, order)
    } else {
      expectAnswer(cancel, 400, orderMessages.notCancellable)
      expectAnswer(report, 200, sandboxMessages.paid)
      providerPaid(order, payment)
    }
  }
}

/** One verification, two balance payments of one order at once: the balance pays it once. */
class RacePayByBalance extends Step<{ order: number }> {
  protected override applies = (model: Readonly<Model>) => unpaidOrders(model).length > 0
  protected async step(model: Model, shop: Shop) {
    const order = pick(unpaidOrders(model), this.a.order)
    const member = model.members[order.member]
    await verify(shop, 0, member)
    const fields = { token: member.token, orderId: String(order.id), pay_method: '1' }
    const answers = await Promise.all([0, 1].map((server) => call(shop, server, 'orderpay', fields)))
    const outcomes = answers.map((r) => `${r.code} ${r.message}`).sort()
    if (member.balance < order.payCents) {
      expect(outcomes).toEqual([`400 ${saleMessages.lowBalance}`, `400 ${saleMessages.lowBalance}`])
      return
    }
    expect(outcomes[0]).toBe('200 支付成功')
    expect([`400 ${orderMessages.paid}`, `400 ${saleMessages.needVerification}`]).toContain(outcomes[1])
    spend(member, order.payCents)
    order.status = PAID
    order.payMethod = 1
  }
}

/**
 * Two withdrawals at once from two sessions of the member, each verified, each within the balance but not
 * both: one is held, the other refused.
 */
class RaceWithdrawals extends Step<{ member: number }> {
  protected async step(model: Model, shop: Shop) {
    const member = model.members[this.a.member]
    if (member.balance === 0) return
    const cents = Math.floor(member.balance / 2) + 1
    const tokens = [member.token, await shop.repos.sessions.create(member.id, Date.now(), 60 * 60 * 1000)]
    for (const [server, token] of tokens.entries()) await verify(shop, server, member, token)
    const fields = (token: string) => ({
      token,
      amount: formatCents(cents),
      cardNo: '6222020200112233445',
      bank: '工商银行西湖支行',
      trueName: '王小澜',
    })
    const answers = await Promise.all(tokens.map((token, server) => call(shop, server, 'addexpend', fields(token))))
    expect(answers.map((r) => `${r.code} ${r.message}`).sort()).toEqual([
      `200 ${walletMessages.requested}`,
      `400 ${walletMessages.overBalance}`,
    ])
    member.balance -= cents
    // the member's own session lost its verification only if its withdrawal was the one held
    if (answers[0].code === 200) member.verified = false
    const held = (await shop.repos.withdrawals.pending()).filter((w) => w.memberId === member.id).at(-1)
    expect(held?.amountCents).toBe(cents)
    model.withdrawals.push({ id: held!.id, member: this.a.member, amount: cents, status: 'pending' })
  }
}

/** Two orders at once spending the same coupon claim: one spends it, the other is refused and takes nothing. */
class RaceCoupon extends Step<{ member: number; claim: number }> {
  protected async step(model: Model, shop: Shop) {
    const member = model.members[this.a.member]
    const claims = member.claims.filter((c) => c.usedBy === null)
    const unpaid = model.orders.filter((o) => o.member === this.a.member && o.status === UNPAID).length
    if (claims.length === 0 || unpaid + 2 > MAX_UNPAID) return
    const claim = pick(claims, this.a.claim)
    const coupon = model.coupons[claim.coupon]
    // the first product and quantity the coupon serves of which two orders' worth is in stock
    const choice = model.products
      .map((p, product) => {
        const quantity = Math.max(1, Math.ceil(Math.max(coupon.thresholdCents, coupon.amountCents + 1) / p.priceCents))
        return { product, quantity, stock: p.stock }
      })
      .find((c) => c.quantity <= 4 && c.stock >= 2 * c.quantity)
    if (!choice) return
    const product = model.products[choice.product]
    const fields = {
      token: member.token,
      addressId: String(member.addressId),
      pay_method: '2',
      leave_word: '',
      specsId: String(product.specId),
      num: String(choice.quantity),
      recordId: String(claim.id),
    }
    const answers = await Promise.all([0, 1].map((server) => call(shop, server, 'addOrderBuy', fields)))
    expect(answers.map((r) => `${r.code} ${r.message}`).sort()).toEqual([
      '200 下单成功',
      `400 ${saleMessages.usedCoupon}`,
    ])
    const placed = answers.find((r) => r.code === 200)!
    const data = placed.data as PlacedOrder
    const pay = product.priceCents * choice.quantity - coupon.amountCents
    expect(data.pay_amount).toBe(formatCents(pay))
    product.stock -= choice.quantity
    claim.usedBy = data.orderId
    model.orders.push({
      id: data.orderId,
      orderNumber: data.order_number,
      member: this.a.member,
      status: UNPAID,
      closed: false,
      payCents: pay,
      payMethod: 2,
      lines: [{ product: choice.product, quantity: choice.quantity }],
      claim,
      payments: [{ tradeNo: tradeNoOf(placed), provider: 'alipay', paid: false }],
      afterSales: [],
      held: new Map(),
    })
  }
}

const shipped = (model: Readonly<Model>) => model.orders.filter((o) => o.status === SHIPPED)

/**
 * The shopper confirms receipt while asking for a refund of the rest of the same shipped order: the request
 * stands either way.
 */
class RaceReceiveAndAfterSale extends Step<{ order: number }> {
  protected override applies = (model: Readonly<Model>) => shipped(model).length > 0
  protected async step(model: Model, shop: Shop) {
    const order = pick(shipped(model), this.a.order)
    const token = model.members[order.member].token
    const paid = await paidOf(model, shop, order)
    // every line still free, so the request puts the order in refund whichever comes first
    const free = [...paid.keys()].filter((l) => !order.held.has(l))
    const [received, answer] = await Promise.all([
      call(shop, 0, 'shouhuo', { token, orderId: String(order.id) }),
      call(shop, 1, 'shenqing_tuikuan_tijiao', {
        token,
        infoIds: free.join(','),
        refund_reason: '不想要了',
        refund_info: '',
        refund_amount: '',
      }),
    ])
    expectAnswer(answer, 200, orderMessages.afterSaleOk)
    if (received.code === 200) expectAnswer(received, 200, orderMessages.receivedOk)
    else expectAnswer(received, 400, orderMessages.afterSaleRunning)
    const request = await shop.repos.afterSales.latestOf(order.id)
    const previousStatus = received.code === 200 ? RECEIVED : SHIPPED
    const amount = free.reduce((sum, l) => sum + (paid.get(l) ?? 0), 0)
    expect(request).toMatchObject({ previousStatus, amountCents: amount })
    asked(order, { id: request!.id, amount, previousStatus, status: 'pending', lines: free })
  }
}

/**
 * The end of every run: the shop settles each pending request (accepting and refusing by turns), ships what
 * awaits shipment and each parcel is received, until nothing is left open; each step checked as any other.
 */
export async function settleEverything(model: Model, shop: Shop): Promise<void> {
  for (let round = 0, turn = 0; round < 4; round += 1) {
    for (let n = pendingAfterSales(model).length; n > 0; n = pendingAfterSales(model).length)
      await new DecideAfterSale({ order: 0, request: 0, accept: turn++ % 2 === 0 }).run(model, shop)
    const open = model.orders
      .map((o, index) => ({ o, index }))
      .filter(({ o }) => o.status === PAID || o.status === SHIPPED)
    if (open.length === 0) return
    for (const { o, index } of open) {
      if (o.status === PAID) await new Ship({ order: index }).run(model, shop)
      await new Receive({ order: index, server: round }).run(model, shop)
    }
  }
}

const member = fc.nat({ max: 2 })
const server = fc.nat({ max: 1 })
const index = fc.nat({ max: 999 })
const provider = fc.constantFrom(2 as const, 3 as const)
const cents = (max: number) => fc.integer({ min: 1, max })

const placing = fc
  .record({
    member,
    product: fc.nat({ max: 2 }),
    quantity: fc.integer({ min: 1, max: 4 }),
    fromCart: fc.boolean(),
    also: fc.option(fc.nat({ max: 2 })),
    payMethod: fc.constantFrom(1 as const, 2 as const, 3 as const),
    coupon: fc.option(index, { freq: 2 }),
    server,
  })
  .map((a): Command => new PlaceOrder(a))
/** An order of two products from the cart, paid from the largest balance: the lines a partial after-sale splits. */
const placingSeveral = fc
  .record({ product: fc.nat({ max: 2 }), other: fc.nat({ max: 1 }), coupon: fc.option(index, { freq: 2 }), server })
  .map(
    ({ product, other, coupon, server }): Command =>
      new PlaceOrder({
        member: 2,
        product,
        quantity: 1,
        fromCart: true,
        also: (product + 1 + other) % 3,
        payMethod: 1,
        coupon,
        server,
      }),
  )
const reporting = fc
  .record({ order: index, method: provider, again: fc.boolean(), payment: index, server, cashier: server })
  .map((a): Command => new ProviderReport(a))

const closing = fc
  .record({ order: index, by: fc.constantFrom('sweep' as const, 'member' as const, 'cashier' as const), server })
  .map((a): Command => new CloseOverdue(a))
const asking = fc
  .record({
    order: index,
    paid: fc.nat({ max: 3 }).map((n) => n > 0),
    kind: fc.constantFrom('refund' as const, 'return' as const),
    which: fc.constantFrom('first' as const, 'first' as const, 'free' as const, 'all' as const),
    server,
  })
  .map((a): Command => new AskAfterSale(a))
const deciding = fc
  .record({ order: index, request: index, accept: fc.boolean() })
  .map((a): Command => new DecideAfterSale(a))
const settling = fc.record({ withdrawal: index, refuse: fc.boolean() }).map((a): Command => new DecideWithdrawal(a))

/** Every command, as fc.commands takes them; repeated ones come up more often (those that need an order or a request above all). */
const carting = fc
  .record({ member, product: fc.nat({ max: 2 }), quantity: fc.integer({ min: 1, max: 2 }), server })
  .map((a): Command => new AddToCart(a))

export const moneyCommands: fc.Arbitrary<Command>[] = [
  placing,
  placing,
  placing,
  placingSeveral,
  placingSeveral,
  carting,
  carting,
  reporting,
  reporting,
  fc.record({ order: index, server }).map((a): Command => new PayByBalance(a)),
  fc.record({ order: index, server }).map((a): Command => new CancelOrder(a)),
  closing,
  closing,
  fc.record({ order: index }).map((a): Command => new Ship(a)),
  fc.record({ order: index, server }).map((a): Command => new Receive(a)),
  asking,
  asking,
  asking,
  asking,
  deciding,
  deciding,
  deciding,
  fc
    .record({ member, cents: cents(12_000), verified: fc.nat({ max: 4 }).map((n) => n > 0), server })
    .map((a): Command => new Withdraw(a)),
  settling,
  settling,
  fc.record({ member, server }).map((a): Command => new SignIn(a)),
  fc.record({ member, cents: cents(20_000) }).map((a): Command => new TopUp(a)),
  fc
    .record({ member, method: provider, again: fc.boolean(), payment: index, server, cashier: server })
    .map((a): Command => new PayDeposit(a)),
  fc.record({ member, coupon: fc.nat({ max: 1 }), server }).map((a): Command => new ClaimCoupon(a)),
  fc.record({ order: index }).map((a): Command => new RaceReports(a)),
  fc.record({ order: index }).map((a): Command => new RaceCancelAndReport(a)),
  fc.record({ order: index }).map((a): Command => new RacePayByBalance(a)),
  fc.record({ member }).map((a): Command => new RaceWithdrawals(a)),
  fc.record({ member, claim: index }).map((a): Command => new RaceCoupon(a)),
  fc.record({ order: index }).map((a): Command => new RaceReceiveAndAfterSale(a)),
  ...stockChanges,
]
