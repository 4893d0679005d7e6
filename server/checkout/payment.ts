import { PayMethod, type PayMethodCode } from '../../contract/codes'
import { randomBytes } from 'node:crypto'
import type { ProviderOrderInfo } from '../../contract/checkout'
import { refuse } from '../http/envelope'
import { formatCents } from '../money'
import type { Repos } from '../repos'
import { LEDGER_ORDER } from '../repos/ledger'
import type { Order } from '../repos/orders'
import type { Provider } from '../repos/payments'
import { saleMessages } from './sale'

/** The payment methods that hand the payment over to a provider. */
export type ProviderMethod = typeof PayMethod.alipay | typeof PayMethod.wxpay

export const providerOf = (payMethod: ProviderMethod): Provider => (payMethod === PayMethod.alipay ? 'alipay' : 'wxpay')
export const payMethodOf = (provider: Provider): PayMethodCode =>
  provider === 'alipay' ? PayMethod.alipay : PayMethod.wxpay

/** A hand-over to a provider as the app receives it: alipay carries its order information as JSON text, weixin as an object. */
export type HandOver =
  | { pay_method: typeof PayMethod.alipay; alipay: string }
  | { pay_method: typeof PayMethod.wxpay; weixin: ProviderOrderInfo }

export const handOver = (payMethod: ProviderMethod, info: ProviderOrderInfo): HandOver =>
  payMethod === PayMethod.alipay
    ? { pay_method: PayMethod.alipay, alipay: JSON.stringify(info) }
    : { pay_method: PayMethod.wxpay, weixin: info }

/** The reply's data for a placed or re-paid order. */
export type PaymentReply = { pay_method: typeof PayMethod.balance } | HandOver

/**
 * Pays an order awaiting payment from the member's balance, using up the trade password verified in this session.
 * Inside tx(); throws (rolling everything back) without a live verification or with too little balance.
 */
export async function payFromBalance(
  repos: Repos,
  order: Order,
  sessionId: number,
  nowMs: number,
): Promise<PaymentReply> {
  if (!(await repos.tradePassword.consume(sessionId, order.memberId, nowMs))) {
    refuse(saleMessages.needVerification)
  }
  const balance = await repos.ledger.change({
    memberId: order.memberId,
    deltaCents: -order.payCents,
    reason: LEDGER_ORDER,
    orderId: order.id,
    nowMs,
  })
  if (balance === null) refuse(saleMessages.lowBalance)
  if (!(await repos.orders.markPaid(order.id, PayMethod.balance, nowMs)))
    throw new Error(`订单 ${order.id} 不是待付款状态`)
  return { pay_method: PayMethod.balance }
}

/** Opens a payment of the whole amount with a provider; the order stays unpaid until the provider reports. Inside tx(). */
export async function openProviderPayment(
  repos: Repos,
  order: Order,
  payMethod: ProviderMethod,
  nowMs: number,
): Promise<PaymentReply> {
  const info: ProviderOrderInfo = {
    trade_no: randomBytes(16).toString('hex'),
    amount: formatCents(order.payCents),
    subject: `澜栖商城订单 ${order.orderNumber}`,
  }
  await repos.payments.create({
    tradeNo: info.trade_no,
    orderId: order.id,
    provider: providerOf(payMethod),
    amountCents: order.payCents,
    createdMs: nowMs,
  })
  return handOver(payMethod, info)
}
