import { ref, shallowRef } from 'vue'

export type PageStatus = 'more' | 'loading' | 'noMore'

/**
 * A list gathered page by page. `fetchPage` yields a page's entries, or undefined when the call
 * ended without a usable reply (the list then stays as it was). There is no end-of-list detection
 * unless `stopAtEmpty` is set: a page past the end appends nothing.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<T[] | undefined>,
  options: { stopAtEmpty?: boolean } = {},
) {
  const page = ref(1)
  const list = shallowRef<T[]>([])
  const status = ref<PageStatus>('more')
  // A reset starts a new generation; replies of an older one arrive too late to show.
  let generation = 0

  async function load(p: number): Promise<void> {
    const mine = generation
    status.value = 'loading'
    const items = await fetchPage(p)
    if (mine !== generation) return
    status.value = 'more'
    if (items === undefined) return
    list.value = p === 1 ? items : [...list.value, ...items]
    if (options.stopAtEmpty && items.length === 0) status.value = 'noMore'
  }

  return {
    page,
    list,
    status,
    /** Loads the current page. */
    load: () => load(page.value),
    /** Starts again from page 1, dropping what is shown. */
    reset() {
      generation++
      page.value = 1
      list.value = []
      return load(1)
    },
    /** The next page, on reaching the bottom. */
    next() {
      if (options.stopAtEmpty && status.value === 'noMore') return Promise.resolve()
      page.value += 1
      return load(page.value)
    },
    /**
     * Shows pages 1 to the current one afresh, so a list shown again holds each entry once.
     * Stops at the first page that fails and keeps what it had.
     */
    async reload() {
      const mine = ++generation
      const upto = page.value
      const gathered: T[] = []
      status.value = 'loading'
      for (let p = 1; p <= upto; p++) {
        const items = await fetchPage(p)
        if (mine !== generation) return
        if (items === undefined) {
          status.value = 'more'
          return
        }
        gathered.push(...items)
      }
      if (mine !== generation) return
      list.value = gathered
      status.value = 'more'
    },
  }
}
