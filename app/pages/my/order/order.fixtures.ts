/*
 * Supplies the order data and the launch step shared by order screen tests. The record builder
 * yields a complete order that a test overrides field by field, and the opening helper signs in,
 * scripts the home requests, mounts the opener and navigates on to the wanted route. Replies for
 * that route must already be on the backend, because its first requests go out before the helper
 * returns.
 */
import { vi } from 'vitest'
import { target, type Payment } from '@shell'
import type { AfterSaleLine, OrderRecord } from '@/api/types/my-order'
import { mountApp, type Mounted } from '@/test/harness'
import type { ScriptedBackend } from '@/test/backend'
import { signIn } from '@/test/screen'

/** An empty screen below the one under test, so that going back and going home differ. */
export const OPENER = 'pages/seckill/itembeforeOrder/itembeforeOrder'
export const HOME = 'pages/index/index'
export const DETAIL = 'pages/my/order/orderDetail/orderDetail'
export const REFUND = 'pages/my/order/tuimoney'
export const RETURN = 'pages/my/order/tuiorder'

/**
 * The total agrees with the single line, 2 × 59.90 = 119.80. Overrides replace whole top-level
 * fields, so changing one of the two leaves the other as it is.
 */
export const record = (o: Partial<OrderRecord> = {}): OrderRecord => ({
  order_number: 'LQ202612230001',
  order_status: 1,
  pay_method: 2,
  create_time: '2026-12-23 10:20:30',
  leave_word: '放门口',
  product_list: [
    {
      list_img: 'https://img.test/cup.png',
      product_name: '真空保温杯',
      specs_name: '500ml',
      sell_price: '59.90',
      num: 2,
    },
  ],
  address: { area: '浙江省-杭州市-西湖区', address: '文三路90号', trueName: '林晓', tel: '13800138000' },
  refund_reason: '',
  refund_amount: '',
  refund_status: 0,
  refund_refuse_reason: '',
  company_name: '',
  courier_number: '',
  orders_total: '119.80',
  ...o,
})

/**
 * The lines come to 25.00 + 0.30 + 39.00 = 64.30; in floating point 3 × 0.10 is slightly above
 * 0.30, so a computed total needs rounding.
 */
export const lines: AfterSaleLine[] = [
  { infoId: 31, product_name: '真空保温杯', num: 2, sell_price: '12.50' },
  { infoId: 32, product_name: '羊毛围巾', num: 3, sell_price: '0.10' },
  { infoId: 33, product_name: '陶瓷马克杯', num: 1, sell_price: '39.00' },
]

export const REASONS = ['不想要了', '商品破损', '发错货']

export interface Opened {
  m: Mounted
  payment: ReturnType<typeof vi.fn<Payment>>
}

/** Opens `route` over the opener, signed in; the home tab is scripted for screens that go there. */
export async function openOver(
  route: string,
  query: Record<string, string>,
  backend: ScriptedBackend,
  payment: Payment = () => Promise.resolve(),
): Promise<Opened> {
  signIn()
  backend.on('loadindex', { code: 200, data: {} }).on('version', { code: 200, data: { version: 105 } })
  // Wrapped in a mock so that a test can read the calls while the given behaviour still runs.
  const pay = vi.fn<Payment>(payment)
  const m = await mountApp({ backend, payment: pay, initial: '/' + OPENER })
  await m.shell.nav.navigateTo(target(route, query))
  await m.settle()
  return { m, payment: pay }
}
