import { ref } from 'vue'
import { navigateTo, target } from '@shell'
import type { PromotionEntry, PromotionType } from '@/api/types/product'
import { useActions } from './useActions'
import { usePagedList } from './usePagedList'

/** The pages of a promotion list (0 flash sales, 1 daily specials), searchable by name. */
export function usePromotionPages(type: PromotionType) {
  const keyword = ref('')
  const act = useActions()
  const paged = usePagedList<PromotionEntry>(
    async (page) => (await act.send('miaoSha', { page, type, keyword: keyword.value }, { loading: '加载中' }))?.list,
  )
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
