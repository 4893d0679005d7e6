import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'

/** `more`: idle, another page may follow; `loading`: a request is out; `noMore`: the last page has come. */
export type PageStatus = 'more' | 'loading' | 'noMore'

export interface PagedList<T> {
  /** The entries of the pages gathered so far, in order. */
  list: Readonly<ShallowRef<readonly T[]>>
  /**
   * The same entries page by page. A page's array stays the same object while later pages are
   * added, so a long list can draw each page once (`tq-list-pages`) instead of the whole list again.
   */
  pages: Readonly<ShallowRef<readonly (readonly T[])[]>>
  status: Readonly<Ref<PageStatus>>
  /** Nothing to show once a request has ended: the place for an empty state. */
  empty: ComputedRef<boolean>
  /**
   * Starts again from page 1, dropping any reply still out. What is shown goes at once, or with
   * `keepShown` only when page 1 replaces it.
   */
  reset(options?: { keepShown?: boolean }): Promise<void>
  /** The page after the last one gathered; returns at once while a request is out or at the end. */
  next(): Promise<void>
  /** Asks pages 1 to the last one gathered afresh, so a list shown again holds each entry once. */
  reload(): Promise<void>
}

export interface PagedListOptions {
  /** A page holding fewer entries than this is the last one; without it only an empty page is. */
  pageSize?: number
}

/**
 * A list gathered page by page, one request at a time. `fetchPage` yields a page's entries, or
 * undefined when the call ended without a usable reply: the list then stays as it was and the same
 * page is asked again next time. An empty page, or a short one with `pageSize`, marks the end.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<T[] | undefined>,
  options: PagedListOptions = {},
): PagedList<T> {
  const list = shallowRef<readonly T[]>([])
  const pages = shallowRef<readonly (readonly T[])[]>([])
  const status = ref<PageStatus>('more')
  const settled = ref(false)
  let gathered = 0
  // Every reset or reload starts a new generation; a reply of an older one arrives too late to show.
  let generation = 0

  function show(next: readonly (readonly T[])[]) {
    pages.value = next
    list.value = next.flat()
  }

  const isLast = (items: readonly T[]) =>
    items.length === 0 || (options.pageSize !== undefined && items.length < options.pageSize)

  async function ask(mine: number): Promise<void> {
    status.value = 'loading'
    const items = await fetchPage(gathered + 1)
    if (mine !== generation) return
    settled.value = true
    if (items === undefined) {
      status.value = 'more'
      return
    }
    // Page 1 replaces whatever a reset kept on show.
    if (gathered === 0) show(items.length ? [items] : [])
    else if (items.length) show([...pages.value, items])
    if (items.length) gathered += 1
    status.value = isLast(items) ? 'noMore' : 'more'
  }

  return {
    list,
    pages,
    status: readonly(status),
    empty: computed(() => settled.value && status.value !== 'loading' && list.value.length === 0),
    reset({ keepShown = false } = {}) {
      const mine = ++generation
      gathered = 0
      if (!keepShown) {
        show([])
        settled.value = false
      }
      return ask(mine)
    },
    next() {
      if (status.value !== 'more') return Promise.resolve()
      return ask(generation)
    },
    async reload() {
      const mine = ++generation
      const upto = Math.max(gathered, 1)
      const fresh: (readonly T[])[] = []
      status.value = 'loading'
      for (let p = 1; p <= upto; p++) {
        const items = await fetchPage(p)
        if (mine !== generation) return
        if (items === undefined) {
          // Keep what was shown; its pages still count as gathered.
          settled.value = true
          status.value = 'more'
          return
        }
        if (items.length) fresh.push(items)
        if (isLast(items)) {
          gathered = items.length ? p : p - 1
          show(fresh)
          settled.value = true
          status.value = 'noMore'
          return
        }
      }
      gathered = upto
      show(fresh)
      settled.value = true
      status.value = 'more'
    },
  }
}
