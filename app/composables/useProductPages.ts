import type { ProductItem, ProductListRequest } from '@/api/types/catalogue'
import { useActions, type Actions, type SendOptions } from './useActions'
import { usePagedList } from './usePagedList'

/**
 * The screen's `productList` call under the loading indicator: the products on code 200, else the
 * message shown and nothing (as after a call that ended without a reply).
 */
export function useProductSearch(act: Actions = useActions()) {
  return async (fields: ProductListRequest, options: SendOptions = {}): Promise<ProductItem[] | undefined> =>
    (await act.send('productList', fields, { loading: '加载中', ...options }))?.list
}

/** The product rows of the search screen and the product list, page by page without end-of-list detection. */
export function useProductPages(fieldsFor: (page: number) => ProductListRequest) {
  const fetchProducts = useProductSearch()
  return usePagedList<ProductItem>((page) => fetchProducts(fieldsFor(page)))
}
