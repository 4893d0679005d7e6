/*
 * Drives the paged list through page requests that the tests answer by hand, so each case decides
 * when and in which order replies arrive. The index in `asked` is the order of sending, not the
 * page number: after a reset or reload the same page appears again under a higher index. Calls are
 * started with `void` because awaiting one that sent a request would hang until its reply; the
 * `answer` call is awaited instead, before the refs are read.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PagedListOptions } from './usePagedList'

/** Every page request waits until the test answers it. */
function deferredPages(options: PagedListOptions = {}) {
  const asked: Array<{ page: number; answer: (items: string[] | undefined) => Promise<void> }> = []
  const fetchPage = (page: number) =>
    new Promise<string[] | undefined>((resolve) =>
      asked.push({
        page,
        answer: async (items) => {
          resolve(items)
          // `resolve` only queues the code waiting on the page, so the answer yields twice to let
          // it run. A reload asks its next page in that same continuation, which is why `asked[3]`
          // exists once `asked[2]` has been answered.
          await Promise.resolve()
          await Promise.resolve()
        },
      }),
    )
  return { asked, pages: () => asked.map((a) => a.page), list: usePagedList(fetchPage, options) }
}

describe('paged list', () => {
  it('asks one page for two bottom-reaches during one load', async () => {
    const { asked, pages, list } = deferredPages()
    void list.reset()
    void list.next()
    void list.next()
    // `next` returns early because `reset` set the status to `loading` before its first await.
    expect(pages()).toEqual([1])
    await asked[0].answer(['a'])
    void list.next()
    void list.next()
    expect(pages()).toEqual([1, 2])
    expect(list.status.value).toBe('loading')
  })

  it('asks a failed or refused page again on the next bottom-reach', async () => {
    const { asked, pages, list } = deferredPages()
    void list.reset()
    await asked[0].answer(['a'])
    void list.next()
    await asked[1].answer(undefined)
    expect([list.list.value, list.status.value]).toEqual([['a'], 'more'])
    void list.next()
    await asked[2].answer(['b'])
    // The undefined reply left the gathered count at 1, so page 2 goes out twice; counting it
    // would have skipped to page 3.
    expect(pages()).toEqual([1, 2, 2])
    expect(list.list.value).toEqual(['a', 'b'])
  })

  it('drops the late reply of a page asked before a new start', async () => {
    const { asked, list } = deferredPages()
    void list.reset()
    await asked[0].answer(['old-1'])
    void list.next()
    void list.reset()
    // Index 2 is page 1 of the new start; index 1 is page 2 of the old one, still unanswered.
    await asked[2].answer(['new-1'])
    await asked[1].answer(['old-2'])
    expect(list.list.value).toEqual(['new-1'])
    void list.next()
    // Only `new-1` counts as gathered, so page 2 follows; a counted late reply would make it 3.
    expect(asked.at(-1)?.page).toBe(2)
  })

  it('drops a slow first page overtaken by a newer start', async () => {
    const { asked, list } = deferredPages()
    void list.reset()
    void list.reset()
    await asked[1].answer(['fast'])
    await asked[0].answer(['slow'])
    expect([list.list.value, list.status.value]).toEqual([['fast'], 'more'])
  })

  it('ends at an empty page and starts afresh on a reset', async () => {
    const { asked, pages, list } = deferredPages()
    void list.reset()
    await asked[0].answer(['a'])
    void list.next()
    await asked[1].answer([])
    void list.next()
    // The empty page sets `noMore`, so the second `next` sends nothing; `empty` stays false as `a`
    // is still listed.
    expect([pages(), list.status.value, list.empty.value]).toEqual([[1, 2], 'noMore', false])
    void list.reset()
    expect(list.status.value).toBe('loading')
    await asked[2].answer([])
    expect([list.status.value, list.empty.value]).toEqual(['noMore', true])
  })

  it('counts as empty only once a request has ended', async () => {
    const { asked, list } = deferredPages()
    expect(list.empty.value).toBe(false)
    void list.reset()
    expect(list.empty.value).toBe(false)
    await asked[0].answer(undefined)
    // A failed first request settles the list too: nothing is shown and nothing is loading.
    expect(list.empty.value).toBe(true)
  })

  it('reloads pages 1 to the last one gathered, each entry once, and keeps the list when a page fails', async () => {
    const { asked, pages, list } = deferredPages()
    void list.reset()
    await asked[0].answer(['a'])
    void list.next()
    await asked[1].answer(['b'])
    void list.reload()
    void list.next()
    await asked[2].answer(['a'])
    await asked[3].answer(['b'])
    expect([pages(), list.list.value]).toEqual([
      [1, 2, 1, 2],
      ['a', 'b'],
    ])
    void list.reload()
    await asked[4].answer(['a'])
    await asked[5].answer(undefined)
    expect([list.list.value, list.status.value]).toEqual([['a', 'b'], 'more'])
    void list.next()
    // The failed reload changed neither list nor count: two pages stay gathered, so page 3 is next
    // although the reload got only page 1.
    expect(asked.at(-1)?.page).toBe(3)
  })

  it('adds a page without replacing the pages before it, and holds the same entries as the list', async () => {
    const { asked, list } = deferredPages()
    void list.reset()
    await asked[0].answer(['a', 'b'])
    const firstPage = list.pages.value[0]
    void list.next()
    await asked[1].answer(['c'])
    void list.next()
    await asked[2].answer([])
    expect(list.pages.value).toEqual([['a', 'b'], ['c']])
    expect(list.pages.value[0]).toBe(firstPage)
    expect(list.list.value).toEqual(['a', 'b', 'c'])
    void list.reload()
    await asked[3].answer(['a', 'b'])
    await asked[4].answer(['c'])
    expect(list.pages.value).toEqual([['a', 'b'], ['c']])
    expect(list.pages.value[0]).not.toBe(firstPage)
    void list.reset()
    expect([list.pages.value, list.list.value]).toEqual([[], []])
  })

  it('lets a reload overtake a bottom-reach still out', async () => {
    const { asked, list } = deferredPages()
    void list.reset()
    await asked[0].answer(['a'])
    void list.next()
    void list.reload()
    await asked[2].answer(['a2'])
    await asked[1].answer(['late'])
    expect(list.list.value).toEqual(['a2'])
  })

  it('with a page size, a full page keeps paging open and a short one ends it, also on a reload', async () => {
    const { asked, pages, list } = deferredPages({ pageSize: 2 })
    void list.reset()
    await asked[0].answer(['a', 'b'])
    expect(list.status.value).toBe('more')
    void list.next()
    await asked[1].answer(['c'])
    void list.next()
    expect([pages(), list.list.value, list.status.value]).toEqual([[1, 2], ['a', 'b', 'c'], 'noMore'])
    void list.reload()
    await asked[2].answer(['b'])
    // Two pages were gathered, but page 1 now holds one entry, fewer than 2, so the reload stops
    // there without asking page 2.
    expect([pages(), list.list.value, list.status.value]).toEqual([[1, 2, 1], ['b'], 'noMore'])
  })

  it('keeps what is shown until page 1 replaces it, or when that page fails', async () => {
    const { asked, list } = deferredPages()
    void list.reset()
    await asked[0].answer(['a'])
    void list.reset({ keepShown: true })
    expect([list.list.value, list.status.value]).toEqual([['a'], 'loading'])
    await asked[1].answer(undefined)
    expect(list.list.value).toEqual(['a'])
    void list.next()
    // The kept entry does not count as gathered: `reset` put the count back to 0, so the failed
    // page 1 is asked again, and its empty reply then clears the list.
    expect(asked[2].page).toBe(1)
    await asked[2].answer([])
    expect([list.list.value, list.empty.value]).toEqual([[], true])
  })
})
