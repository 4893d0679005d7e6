import { navigateTo, target } from '@shell'

/** Every product tile and row opens the product detail with its id. */
export const openProduct = (productId: number | string) =>
  void navigateTo(target('pages/seckill/shopdetail', { productId: String(productId) }))

/** A list price counts only when the backend sent one. */
export const hasMarkPrice = (mark: string | number | null | undefined): mark is string | number =>
  mark !== undefined && mark !== null && String(mark).trim() !== ''
