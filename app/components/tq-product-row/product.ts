import { navigateTo, target } from '@shell'
import { rowAt } from '@/components/tq-list-pages/row-key'

/** Every product tile and row opens the product detail with its id. */
export const openProduct = (productId: number | string) =>
  void navigateTo(target('pages/seckill/shopdetail', { productId: String(productId) }))

/** The list-wide tap handler of a list of product rows: opens the product tapped, if any. */
export function openProductAt(e: Event, list: readonly { productId: number | string }[]): void {
  const product = rowAt(e, list)
  if (product) openProduct(product.productId)
}

/** A list price counts only when the backend sent one. */
export const hasMarkPrice = (mark: string | number | null | undefined): mark is string | number =>
  mark !== undefined && mark !== null && String(mark).trim() !== ''
