/*
 * Runs the search screen on scripted replies and a fake intersection observer, so the test itself
 * decides which list page is near and how tall it is. The fake goes in before the app mounts,
 * because the list builds its observer from the global. A test then searches, scrolls to load
 * further pages, reports a position for one page and reads back which rows are still drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend } from '@/test/backend'
import { useScreenTest } from '@/test/screen'

/** The platform's intersection observer, measured by the test: `report` says where a page lies. */
class FakeObserver {
  static made: FakeObserver[] = []
  readonly watched = new Set<Element>()
  disconnected = false
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.made.push(this)
  }
  observe(el: Element) {
    this.watched.add(el)
  }
  unobserve(el: Element) {
    this.watched.delete(el)
  }
  disconnect() {
    this.disconnected = true
    this.watched.clear()
  }
  takeRecords() {
    return []
  }
  /**
   * Builds just the four entry fields these tests supply. The default root height stands for a
   * visible screen; passing 0 plays a hidden one.
   */
  report(el: Element, near: boolean, height: number, rootHeight = 812) {
    const entry = {
      target: el,
      isIntersecting: near,
      boundingClientRect: { height },
      rootBounds: { height: rootHeight },
    }
    this.callback([entry as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

let m: Mounted

/** The search screen with page p of keyword k holding the products k·p1 and k·p2. */
async function searchWithPages(keyword: string, count: number) {
  // Names carry keyword, page and position, so 杯21 is the first product of page 2 for 杯, and a
  // wrong page or order shows up in the list of names.
  const backend = new ScriptedBackend().on('productList', (f) => ({
    code: 200,
    data: {
      list: [1, 2].map((n) => {
        const name = `${f.keyword}${f.page}${n}`
        return { productId: name, product_name: name, sell_price: '1.00' }
      }),
    },
  }))
  m = await mountApp({ backend, initial: '/pages/index/sousuo' })
  await search(keyword)
  // The search itself loads page 1, so scrolling starts at page 2. Each load settles before the
  // next reach-bottom event, and a count of 1 skips the loop.
  for (let p = 2; p <= count; p++) {
    m.shell.nav.reachBottom()
    await m.settle()
  }
}

async function search(keyword: string) {
  await m.type('.kit-search input', keyword)
  await m.tap('搜索', m.screen().querySelector('.van-search__action') ?? undefined)
}

const names = () => [...m.screen().querySelectorAll('.product-row__name')].map((el) => el.textContent)
const pageEls = () => [...m.screen().querySelectorAll<HTMLElement>('.tq-list-pages__page')]
/**
 * The newest observer made. The cast hides undefined, so a screen with a list must have been
 * mounted first.
 */
const observer = () => FakeObserver.made.at(-1) as FakeObserver
/**
 * The page is an index from 0, while product names count pages from 1: report(0, …) is about 杯11
 * and 杯12.
 */
async function report(page: number, near: boolean, height: number, rootHeight?: number) {
  observer().report(pageEls()[page], near, height, rootHeight)
  await m.settle()
}

useScreenTest()
beforeEach(() => {
  // The list is static and outlives a test; without this reset, the check for exactly one observer
  // would also count those of earlier tests.
  FakeObserver.made = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe('long list pages', () => {
  it('measures each page against its screen’s scrolling body, a screen height above and below', async () => {
    await searchWithPages('杯', 3)
    // One observer serves all three pages, and it watches them in screen order.
    expect(FakeObserver.made).toHaveLength(1)
    expect(observer().options.root).toBe(m.screen().querySelector('.shell-page__body'))
    expect(observer().options.rootMargin).toBe('100% 0px')
    expect([...observer().watched]).toEqual(pageEls())
  })

  it('keeps a far page’s height without its rows, and draws them again in order on coming near', async () => {
    await searchWithPages('杯', 3)
    expect(names()).toEqual(['杯11', '杯12', '杯21', '杯22', '杯31', '杯32'])
    await report(0, false, 1234)
    // The emptied page element stays in place with its last measured height, 1234px, so the rows
    // below it don't move up.
    expect(pageEls()[0].style.height).toBe('1234px')
    expect(pageEls()[0].children).toHaveLength(0)
    expect(names()).toEqual(['杯21', '杯22', '杯31', '杯32'])
    await report(0, true, 1234)
    expect(pageEls()[0].style.height).toBe('')
    expect(names()).toEqual(['杯11', '杯12', '杯21', '杯22', '杯31', '杯32'])
  })

  it.each([
    ['the screen is hidden', 0, 1234],
    ['the page has no box', 812, 0],
  ])('changes nothing on a reading taken while %s', async (_case, rootHeight, height) => {
    await searchWithPages('杯', 2)
    // Both cases report the page as far away, which would drop 杯11 and 杯12 if the reading were
    // believed; a zero height on either side makes it void.
    await report(0, false, height, rootHeight)
    expect(names()).toEqual(['杯11', '杯12', '杯21', '杯22'])
  })

  it('draws a new search’s first page where a far page stood, and stops measuring with its screen', async () => {
    await searchWithPages('杯', 2)
    await report(0, false, 900)
    // The first page was collapsed to 900px under the old keyword; the new search must not inherit
    // that state and come up blank.
    await search('壶')
    expect(names()).toEqual(['壶11', '壶12'])
    expect(pageEls()).toHaveLength(1)
    // Held before the relaunch, since observer() returns the newest one and the next screen may
    // make its own.
    const searchScreens = observer()
    await m.shell.nav.reLaunch('/pages/index/index')
    await m.settle()
    expect(searchScreens.disconnected).toBe(true)
  })
})
