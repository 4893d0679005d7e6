import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList } from './usePagedList'

function deferredPages() {
  const waiting: Array<{ page: number; resolve: (items: string[] | undefined) => void }> = []
  const fetchPage = (page: number) => new Promise<string[] | undefined>((resolve) => waiting.push({ page, resolve }))
  return { waiting, fetchPage }
}

describe('paged list', () => {
  it('drops a late page of an earlier search', async () => {
    const { waiting, fetchPage } = deferredPages()
    const list = effectScope().run(() => usePagedList(fetchPage))!
    const second = list.next()
    const fresh = list.reset()
    waiting[1].resolve(['new-1'])
    await fresh
    waiting[0].resolve(['old-2'])
    await second
    expect(list.list.value).toEqual(['new-1'])
    expect(list.page.value).toBe(1)
  })

  it('reloads pages 1 to the current one so each entry shows once, keeping the list when a page fails', async () => {
    const pages: Record<number, string[] | undefined> = { 1: ['a', 'b'], 2: ['c'] }
    const list = effectScope().run(() => usePagedList(async (p) => pages[p]))!
    await list.load()
    await list.next()
    await list.reload()
    expect(list.list.value).toEqual(['a', 'b', 'c'])
    pages[2] = undefined
    await list.reload()
    expect(list.list.value).toEqual(['a', 'b', 'c'])
  })
})
