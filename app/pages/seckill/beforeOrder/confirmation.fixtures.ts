import { vi } from 'vitest'
import { target, type Payment } from '@shell'
import type { EndpointName } from '@/api/catalogue'
import type { Address } from '@/api/types/cart'
import type { CouponChoice, PlacedOrder } from '@/api/types/order'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn } from '@/test/screen'

/** An empty screen to open the confirmations from, so that going back and going home differ. */
export const OPENER = 'pages/seckill/itembeforeOrder/itembeforeOrder'
export const HOME = 'pages/index/index'

export const PROPOSED: Address = {
  addressId: 7,
  trueName: '林晓',
  tel: '13800138000',
  area: '浙江省-杭州市-西湖区',
  address: '文三路90号',
  is_default: 2,
}
export const PICKED: Address = {
  addressId: 9,
  trueName: '周宁',
  tel: '13900139000',
  area: '江苏省-南京市-鼓楼区',
  address: '中山北路1号',
  is_default: 1,
}
export const COUPONS: CouponChoice[] = [
  { amount: '15', recordId: 301 },
  { amount: 20.5, recordId: 302 },
]

export const ALIPAY_INFO = JSON.stringify({ trade_no: 'a'.repeat(32), amount: '85.00', subject: '澜栖商城订单' })
export const WEIXIN_INFO = { trade_no: 'b'.repeat(32), amount: '85.00', subject: '澜栖商城订单' }

/** Fields of the load reply to replace; of any type, so that malformed replies can be sent too. */
export interface LoadOverrides {
  product_total?: number | string
  address?: unknown
  coupon?: unknown
  list?: unknown
}

export interface ScreenCase {
  route: string
  query: Record<string, string>
  load: EndpointName
  order: EndpointName
  /** The query fields the screen sends with both requests. */
  sent: Record<string, string>
  offersCoupons: boolean
  reply: (o?: LoadOverrides) => Reply
}

const product = { product_name: '真空保温杯', specs_name: '500ml 雾蓝', sell_price: '59.90' }

export const CART: ScreenCase = {
  route: 'pages/seckill/beforeOrder/beforeOrder',
  query: { cartIds: '11,12' },
  load: 'comfirmOrder',
  order: 'addOrder',
  sent: { cartIds: '11,12' },
  offersCoupons: true,
  reply: (o = {}) => ({
    code: 200,
    data: {
      list: [{ list_img: 'https://img.test/cup.png', ...product }],
      product_total: 100,
      address: PROPOSED,
      coupon: COUPONS,
      ...o,
    },
  }),
}

export const BUY_NOW: ScreenCase = {
  route: 'pages/seckill/beforeOrder/beforeOrder2',
  query: { specsId: '21', num: '3' },
  load: 'comfirmOrderBuy',
  order: 'addOrderBuy',
  sent: { specsId: '21', num: '3' },
  offersCoupons: true,
  reply: (o = {}) => ({
    code: 200,
    data: { list_img: '/uploads/cup.png', ...product, product_total: 100, address: PROPOSED, coupon: COUPONS, ...o },
  }),
}

export const SECKILL: ScreenCase = {
  route: 'pages/seckill/beforeOrder/seckillBeOrder',
  query: { id: '31', num: '2' },
  load: 'seckillComfirmOrder',
  order: 'addSeckillOrderBuy',
  sent: { id: '31', num: '2' },
  offersCoupons: false,
  reply: ({ coupon: _coupon, ...o } = {}) => ({
    code: 200,
    data: { list_img: '/uploads/cup.png', ...product, product_total: 100, address: PROPOSED, ...o },
  }),
}

export const placed = (data: Partial<PlacedOrder>, message = '下单成功'): Reply => ({
  code: 200,
  message,
  data: { alipay: ALIPAY_INFO, weixin: WEIXIN_INFO, ...data },
})

export interface Opened {
  m: Mounted
  backend: ScriptedBackend
  payment: ReturnType<typeof vi.fn<Payment>>
}

/**
 * Opens the confirmation over the opener (or over the screens of `under`, the first opened at start), with a
 * signed-in session. Payments succeed at once unless `payment` says otherwise; 'cashier' opens the shell's
 * sandbox cashier instead.
 */
export async function openConfirmation(
  screen: ScreenCase,
  options: {
    backend?: ScriptedBackend
    payment?: Payment | 'cashier'
    query?: Record<string, string>
    under?: string[]
  } = {},
): Promise<Opened> {
  signIn()
  const backend = (options.backend ?? new ScriptedBackend().on(screen.load, () => screen.reply()))
    .on('addressList', { code: 200, data: [PICKED] })
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
  const chosen = options.payment
  const cashier = chosen === 'cashier'
  const payment = vi.fn<Payment>(chosen === undefined || chosen === 'cashier' ? () => Promise.resolve() : chosen)
  const [first, ...rest] = options.under ?? [OPENER]
  const m = await mountApp({ backend, payment: cashier ? undefined : payment, initial: '/' + first })
  for (const route of rest) await m.shell.nav.navigateTo('/' + route)
  await m.shell.nav.navigateTo(target(screen.route, options.query ?? screen.query))
  await m.settle()
  return { m, backend, payment }
}

/** Taps the submit button; `times` quick taps land before any reply. */
export async function submit(m: Mounted, times = 1) {
  const button = m.screen().querySelector<HTMLButtonElement>('.confirm__submit')
  if (!button) throw new Error('no submit button')
  for (let i = 0; i < times; i++) button.click()
  await m.settle()
}

export const typePassword = (m: Mounted, digits: string) => m.type('.trade-pwd__input', digits)

/** Opens the address list in select mode from the address block and picks the record named `who` there. */
export async function pickAddress(m: Mounted, who = PICKED.trueName) {
  m.screen().querySelector<HTMLElement>('.confirm__address')?.click()
  await m.settle()
  const top = m.shell.nav.top
  if (top?.config.path !== 'pages/car/address/address' || top.query.type !== '1')
    throw new Error('the address list did not open in select mode')
  await m.tap(who)
}
