import { shallowReactive } from 'vue'
import { request } from '../http'
import type { Payment, PaymentRequest } from './adapters'

/** The order information both providers carry, as text (alipay) or as an object (wxpay). */
export interface CashierOrder {
  trade_no: string
  /** Two decimals, as "85.00". */
  amount: string
  subject: string
}

export const PROVIDER_NAMES: Record<PaymentRequest['provider'], string> = { alipay: '支付宝', wxpay: '微信支付' }

const TRADE_NO = /^[0-9a-f]{32}$/i
const AMOUNT = /^\d+\.\d{2}$/

/** The order information as the cashier accepts it; anything else is refused. */
export function readOrderInfo(info: unknown): CashierOrder | undefined {
  let value = info
  if (typeof info === 'string') {
    try {
      value = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const { trade_no, amount, subject } = value as Record<string, unknown>
  if (typeof trade_no !== 'string' || !TRADE_NO.test(trade_no)) return undefined
  if (typeof amount !== 'string' || !AMOUNT.test(amount)) return undefined
  if (typeof subject !== 'string') return undefined
  return { trade_no, amount, subject }
}

export interface CashierSheet {
  provider: PaymentRequest['provider']
  order: CashierOrder
  paying: boolean
}

export class PaymentError extends Error {}

/**
 * The browser's payment interface: a cashier sheet drawn by the shell over the app. Paying asks
 * the app's own backend (the sandbox endpoint) to mark the order paid; each request settles once.
 */
export function createCashier(endpoint: string | undefined) {
  const state = shallowReactive<{ sheet: CashierSheet | undefined }>({ sheet: undefined })
  let settle: ((error?: PaymentError) => void) | undefined

  function finish(error?: PaymentError) {
    const done = settle
    settle = undefined
    state.sheet = undefined
    done?.(error)
  }

  const payment: Payment = (req) => {
    if (state.sheet) return Promise.reject(new PaymentError('another payment is in progress'))
    if (!endpoint) return Promise.reject(new PaymentError('no payment endpoint'))
    if (req.provider !== 'alipay' && req.provider !== 'wxpay')
      return Promise.reject(new PaymentError('unknown provider'))
    const order = readOrderInfo(req.orderInfo)
    if (!order) return Promise.reject(new PaymentError('malformed order information'))
    return new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve())
      state.sheet = { provider: req.provider, order, paying: false }
    })
  }

  async function confirm(): Promise<void> {
    const sheet = state.sheet
    if (!sheet || sheet.paying || !endpoint) return
    state.sheet = { ...sheet, paying: true }
    try {
      const res = await request({
        url: endpoint,
        method: 'POST',
        header: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        data: { trade_no: sheet.order.trade_no, provider: sheet.provider },
      })
      const body = res.data as { code?: unknown; message?: unknown } | null
      const ok =
        res.statusCode >= 200 &&
        res.statusCode < 300 &&
        typeof body === 'object' &&
        body !== null &&
        Number(body.code) === 200
      finish(ok ? undefined : new PaymentError(typeof body?.message === 'string' ? body.message : 'payment refused'))
    } catch {
      finish(new PaymentError('payment request failed'))
    }
  }

  function cancel(): void {
    if (state.sheet && !state.sheet.paying) finish(new PaymentError('payment cancelled'))
  }

  /**
   * The system back while the sheet is open closes it as a cancellation, as a phone's payment sheet does;
   * while a payment is being confirmed the sheet stays. True when the sheet took the back.
   */
  function back(): boolean {
    if (!state.sheet) return false
    cancel()
    return true
  }

  /** Ends a pending payment when the shell stops. */
  const dispose = () => finish(state.sheet ? new PaymentError('shell stopped') : undefined)

  return { state, payment, confirm, cancel, back, dispose }
}

export type Cashier = ReturnType<typeof createCashier>
