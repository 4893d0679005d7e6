import { api } from '@/api/catalogue'
import { attempt, withLoading } from '@/api/guard'
import { isOk } from '@/api/envelope'
import { recordOf, recordsOf } from '@/api/read'
import type { ProductItem, ProductListRequest } from '@/api/types/catalogue'
import { msg } from '@/utils/app'
import { usePagedList } from './usePagedList'

/**
 * One `productList` call under the loading indicator: the products on code 200, else the
 * message shown and nothing (as after a call that ended without a reply).
 */
export async function fetchProducts(screen: string, fields: ProductListRequest): Promise<ProductItem[] | undefined> {
  const res = await withLoading('加载中', () => attempt(screen, 'productList', () => api.productList(fields)))
  if (!res) return undefined
  if (isOk(res)) return recordsOf<ProductItem>(recordOf<{ list: unknown }>(res.data).list)
  msg(res.message)
  return undefined
}

/** The product rows of the search screen and the product list, page by page without end-of-list detection. */
export function useProductPages(screen: string, fieldsFor: (page: number) => ProductListRequest) {
  return usePagedList<ProductItem>((page) => fetchProducts(screen, fieldsFor(page)))
}
