import { ref } from 'vue'
import { navigateTo, target } from '@shell'
import { api } from '@/api/catalogue'
import { attempt, withLoading } from '@/api/guard'
import { isOk } from '@/api/envelope'
import { recordOf, recordsOf } from '@/api/read'
import type { PromotionEntry, PromotionType } from '@/api/types/product'
import { msg } from '@/utils/app'
import { usePagedList } from './usePagedList'

/** The pages of a promotion list (0 flash sales, 1 daily specials), searchable by name. */
export function usePromotionPages(screen: string, type: PromotionType) {
  const keyword = ref('')
  const paged = usePagedList<PromotionEntry>(async (page) => {
    const res = await withLoading('加载中', () =>
      attempt(screen, 'miaoSha', () => api.miaoSha({ page, type, keyword: keyword.value })),
    )
    if (!res) return undefined
    if (!isOk(res)) {
      msg(res.message)
      return undefined
    }
    return recordsOf<PromotionEntry>(recordOf<{ list: unknown }>(res.data).list)
  })
  return {
    ...paged,
    /** A new search starts again from page 1; a reply of the previous one still out is dropped. */
    search(value: string) {
      keyword.value = value
      return paged.reset()
    },
    open: (e: PromotionEntry) => void navigateTo(target('pages/seckill/miaodetail', { Id: String(e.id) })),
  }
}
