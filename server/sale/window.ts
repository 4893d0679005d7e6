import { refuse } from '../http/envelope'
import { PRODUCT_TIME_LIMITED } from '../repos/catalog'

/** When something sells: from startMs, up to (not including) endMs. */
export interface SaleWindow {
  startMs: number
  endMs: number
}

/** What decides a product's window: its kind and the activity times stored with it. */
export interface TimedProduct {
  kind: number
  activityStartMs: number | null
  activityEndMs: number | null
}

/** The refusals of a product that cannot be sold, the same on the detail, in the cart and at checkout. */
export const saleRefusals = {
  productGone: '商品不存在或已下架',
  unknownSpec: '商品规格不存在',
  notStarted: '活动未开始',
  ended: '活动已结束',
} as const

/** A time-limited product sells only inside its window; any other product has none and sells whenever it is on sale. */
export function saleWindow(product: TimedProduct): SaleWindow | null {
  const { kind, activityStartMs, activityEndMs } = product
  if (kind !== PRODUCT_TIME_LIMITED || activityStartMs === null || activityEndMs === null) return null
  return { startMs: activityStartMs, endMs: activityEndMs }
}

/** 0 = not started, 1 = running, 2 = ended (the app's `status`). */
export function windowState(window: SaleWindow, nowMs: number): 0 | 1 | 2 {
  if (nowMs < window.startMs) return 0
  return nowMs < window.endMs ? 1 : 2
}

/** Refuses a sale outside its window; no window: always open. */
export function checkWindow(window: SaleWindow | null, nowMs: number): void {
  if (!window) return
  const state = windowState(window, nowMs)
  if (state === 0) refuse(saleRefusals.notStarted)
  if (state === 2) refuse(saleRefusals.ended)
}
