import type { CouponChoice, OrderLine as LineRecord } from '../../contract/checkout'
import { refuse } from '../http/envelope'
import { formatCents } from '../money'
import type { SaleSpec } from '../repos/cart'
import type { ClaimedCoupon, OrderLine } from '../repos/orders'
import { onStep } from '../sale/quantity'
import { checkWindow, saleWindow, type SaleWindow } from '../sale/window'

/** One line of an order being confirmed or placed, with what decides whether it may be sold. */
export interface SaleItem extends OrderLine {
  stock: number
  startNum: number
  onSale: boolean
  /** The window it is sold in (time-limited products, promotion entries); null when always. */
  window: SaleWindow | null
  /** The cart line it comes from, when ordered from the cart. */
  cartId: number | null
}

export const saleMessages = {
  offSale: (name: string) => `商品已下架：${name}`,
  belowStart: (name: string, startNum: number) => `${name}最少购买${startNum}件`,
  offStep: (name: string, startNum: number) => `${name}须按起订量${startNum}件的整数倍购买`,
  outOfStock: (name: string) => `库存不足：${name}`,
  noLines: '请至少选择一个产品结算',
  unknownCoupon: '优惠券不存在',
  usedCoupon: '优惠券已使用',
  couponExpired: '优惠券不在有效期内',
  couponCondition: '未满足优惠券使用条件',
  needVerification: '请先验证支付密码',
  lowBalance: '余额不足',
  zeroAmount: '订单金额有误',
} as const

export function saleItem(spec: SaleSpec, quantity: number, cartId: number | null = null): SaleItem {
  return {
    productId: spec.productId,
    specId: spec.specId,
    promotionSpecId: null,
    productName: spec.productName,
    specsName: spec.specsName,
    listImg: spec.listImg,
    priceCents: spec.priceCents,
    quantity,
    stock: spec.stock,
    startNum: spec.startNum,
    onSale: spec.onSale,
    window: saleWindow(spec),
    cartId,
  }
}

/** Refuses an item that cannot be sold now in its quantity. */
export function checkSellable(item: SaleItem, nowMs: number): void {
  if (!item.onSale) refuse(saleMessages.offSale(item.productName))
  checkWindow(item.window, nowMs)
  if (item.quantity < item.startNum) refuse(saleMessages.belowStart(item.productName, item.startNum))
  if (!onStep(item.quantity, item.startNum)) refuse(saleMessages.offStep(item.productName, item.startNum))
  if (item.quantity > item.stock) refuse(saleMessages.outOfStock(`${item.productName} ${item.specsName}`))
}

export const goodsCents = (items: readonly SaleItem[]): number =>
  items.reduce((sum, item) => sum + item.priceCents * item.quantity, 0)

/** A coupon serves an order that reaches its threshold and still leaves something to pay. */
export const couponFits = (claim: ClaimedCoupon, goods: number): boolean =>
  goods >= claim.thresholdCents && goods > claim.amountCents

/** The claim the order spends, after every check; refuses with the reason. */
export function checkClaim(
  claim: ClaimedCoupon | undefined,
  memberId: number,
  goods: number,
  nowMs: number,
): ClaimedCoupon {
  if (!claim || claim.memberId !== memberId) return refuse(saleMessages.unknownCoupon)
  if (claim.usedMs !== null) refuse(saleMessages.usedCoupon)
  if (nowMs < claim.validFromMs || nowMs >= claim.validToMs) refuse(saleMessages.couponExpired)
  if (!couponFits(claim, goods)) refuse(saleMessages.couponCondition)
  return claim
}

export const couponChoice = (claim: ClaimedCoupon): CouponChoice => ({
  recordId: claim.recordId,
  amount: formatCents(claim.amountCents),
  title: claim.title,
  threshold: formatCents(claim.thresholdCents),
})

/** `picture` turns the stored picture path into what the reply gives: whole, or as stored (relative to the server). */
export const lineRecord = (item: SaleItem, picture: (path: string) => string): LineRecord => ({
  productId: item.productId,
  specsId: item.specId,
  list_img: picture(item.listImg),
  product_name: item.productName,
  specs_name: item.specsName,
  sell_price: formatCents(item.priceCents),
  num: item.quantity,
})
