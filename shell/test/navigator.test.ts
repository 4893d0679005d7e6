/*
 * Drives a running shell through its navigation calls and compares the screen stack, the lifecycle
 * hooks and the document with what is expected. The probe screens log their hooks into `calls`,
 * which the helpers filter by route. Each test gets a fresh shell whose entry tab has already
 * logged `load` and `show`, so counts include those unless the test empties the log. Later groups
 * cover repeated, slow and failing navigations, reaching the bottom by scrolling, and queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startShell, type Shell } from '../boot'
import { probeConfig, type HookCall } from './probe'
import { getCurrentPages } from '../navigation'
import { SLOW_LOAD_MS } from '../navigator'
import { failures } from '@/test/log'

let calls: HookCall[]
let shell: Shell

const stack = () => getCurrentPages().map((e) => e.config.path)
const hooksOf = (route: string) => calls.filter((c) => c.route === route).map((c) => c.hook)
const count = (route: string, hook: HookCall['hook']) =>
  calls.filter((c) => c.route === route && c.hook === hook).length

beforeEach(async () => {
  // A new log has to exist before `probeConfig` receives it, and starting the shell already writes
  // the entry tab's hooks there.
  calls = []
  document.body.innerHTML = '<div id="app"></div>'
  shell = await startShell({ config: probeConfig(calls), app: {}, el: '#app', resolveAsset: (p) => p })
})
afterEach(() => shell.stop())

describe('navigation operations', () => {
  it('opens on the entry tab and stacks opened screens above it', async () => {
    expect(stack()).toEqual(['pages/tab/a'])
    await shell.nav.navigateTo('/pages/x/one?k=v')
    await shell.nav.navigateTo('/pages/x/two')
    expect(stack()).toEqual(['pages/tab/a', 'pages/x/one', 'pages/x/two'])
    // Shortens each call to the last path segment, so `pages/x/one` loading reads `one.load`. The
    // screen below is hidden before the new one loads.
    expect(calls.map((c) => `${c.route.split('/').pop()}.${c.hook}`)).toEqual([
      'a.load',
      'a.show',
      'a.hide',
      'one.load',
      'one.show',
      'one.hide',
      'two.load',
      'two.show',
    ])
  })

  it('goes back one or more screens, unloading them and showing the one below', async () => {
    await shell.nav.navigateTo('/pages/x/one')
    await shell.nav.navigateTo('/pages/x/two')
    await shell.nav.navigateTo('/pages/x/three')
    // Emptied in place because the probe screens hold this same array; assigning a new one would
    // cut them off from the helpers.
    calls.length = 0
    await shell.nav.navigateBack(2)
    expect(stack()).toEqual(['pages/tab/a', 'pages/x/one'])
    // Screens unload from the top down, and `two` is not shown on the way because both go in one
    // step.
    expect(calls.map((c) => `${c.route.split('/').pop()}.${c.hook}`)).toEqual([
      'three.unload',
      'two.unload',
      'one.show',
    ])
    // Only one screen is left above the tab, so 5 is cut down to 1. On the bare tab a further back
    // changes nothing.
    await shell.nav.navigateBack(5)
    expect(stack()).toEqual(['pages/tab/a'])
    await shell.nav.navigateBack()
    expect(stack()).toEqual(['pages/tab/a'])
  })

  it('redirect replaces the top screen', async () => {
    await shell.nav.navigateTo('/pages/x/one')
    await shell.nav.redirectTo('/pages/x/two')
    expect(stack()).toEqual(['pages/tab/a', 'pages/x/two'])
    // A replaced screen goes straight from `show` to `unload`, without a `hide`.
    expect(hooksOf('pages/x/one')).toEqual(['load', 'show', 'unload'])
  })

  it('switching tabs closes other screens and keeps each tab alive', async () => {
    await shell.nav.navigateTo('/pages/x/one')
    await shell.nav.switchTab('/pages/tab/b')
    expect(stack()).toEqual(['pages/tab/b'])
    expect(hooksOf('pages/x/one')).toContain('unload')
    await shell.nav.switchTab('/pages/tab/a')
    await shell.nav.switchTab('/pages/tab/b')
    // Created once each; shown on every return.
    expect(count('pages/tab/a', 'load')).toBe(1)
    expect(count('pages/tab/b', 'load')).toBe(1)
    // Tab a shows at the start and on the switch back, tab b on its two switches, which makes two
    // each from a single `load`.
    expect(count('pages/tab/a', 'show')).toBe(2)
    expect(count('pages/tab/b', 'show')).toBe(2)
    expect(count('pages/tab/a', 'unload')).toBe(0)
    // Both tabs stay in the document while the closed screen is gone from it.
    expect(document.querySelectorAll('.shell-page')).toHaveLength(2)
  })

  it('relaunch ends every screen, kept-alive tabs included, and may hand a tab a query', async () => {
    await shell.nav.switchTab('/pages/tab/b')
    await shell.nav.navigateTo('/pages/x/one')
    await shell.nav.reLaunch('/pages/tab/a?order_status=4')
    expect(stack()).toEqual(['pages/tab/a'])
    expect(count('pages/tab/b', 'unload')).toBe(1)
    expect(count('pages/tab/a', 'unload')).toBe(1)
    const fresh = calls.filter((c) => c.route === 'pages/tab/a' && c.hook === 'load')
    // The first load is from the start of the shell, the second from the relaunch, which ended the
    // old instance. The second carries the query, whose values are text: 4 arrives as '4'.
    expect(fresh).toHaveLength(2)
    expect(fresh[1].query).toEqual({ order_status: '4' })
    expect(document.querySelectorAll('.shell-page')).toHaveLength(1)
  })

  it('refuses to open a tab as a screen or to switch to a screen that is no tab', async () => {
    await expect(shell.nav.navigateTo('/pages/tab/b')).rejects.toThrow(/tab/)
    await expect(shell.nav.switchTab('/pages/x/one')).rejects.toThrow(/not a tab/)
    await expect(shell.nav.navigateTo('/pages/nowhere')).rejects.toThrow(/no such route/)
    expect(stack()).toEqual(['pages/tab/a'])
    // A refusal both rejects its promise and leaves one log entry, hence three entries for three
    // refusals.
    expect(failures()).toEqual(['[shell] navigation failed', '[shell] navigation failed', '[shell] navigation failed'])
  })

  it('shows only the top screen and the tab bar only on tabs', async () => {
    expect(document.querySelector('.shell-tabbar')).not.toBeNull()
    await shell.nav.navigateTo('/pages/x/one')
    // Covered screens stay in the document with `display: none`, so visibility has to be tested,
    // not presence.
    const visible = [...document.querySelectorAll<HTMLElement>('.shell-page')].filter(
      (el) => el.style.display !== 'none',
    )
    expect(visible.map((el) => el.dataset.route)).toEqual(['pages/x/one'])
    expect(document.querySelector('.shell-tabbar')).toBeNull()
  })

  it('delivers reach-bottom to the top screen only', async () => {
    await shell.nav.navigateTo('/pages/x/one')
    shell.nav.reachBottom()
    expect(count('pages/x/one', 'reachBottom')).toBe(1)
    expect(count('pages/tab/a', 'reachBottom')).toBe(0)
  })
})

describe('navigations asked again', () => {
  /** Makes the next loads of `route` wait for the returned gate. */
  function holdLoad(route: string) {
    const config = shell.nav.config.routes.find((r) => r.path === route)
    if (!config) throw new Error(route)
    const load = config.load
    // The promise executor runs at once, so `release` is already the resolver when it is returned;
    // the empty function only gives the variable a first value.
    let release: (ok: boolean) => void = () => {}
    const gate = new Promise<boolean>((r) => (release = r))
    // `release(true)` lets the real load go on and `release(false)` makes it fail. The gate
    // settles once, so later loads no longer wait, but they pass through it until `restore` puts
    // the old function back.
    config.load = async () => ((await gate) ? load() : Promise.reject(new Error('chunk failed')))
    return { release, restore: () => (config.load = load) }
  }

  it('joins a repeat of a navigation under way, and opens it again once it is over', async () => {
    const held = holdLoad('pages/x/one')
    const first = shell.nav.navigateTo('/pages/x/one')
    const again = shell.nav.navigateTo('/pages/x/one')
    // The very same promise comes back, so both callers settle together and a double tap opens one
    // screen.
    expect(again).toBe(first)
    expect(shell.nav.navigating).toBe(true)
    held.release(true)
    await first
    expect([stack(), shell.nav.navigating]).toEqual([['pages/tab/a', 'pages/x/one'], false])
    held.restore()
    await shell.nav.navigateTo('/pages/x/one')
    expect(stack()).toEqual(['pages/tab/a', 'pages/x/one', 'pages/x/one'])
  })

  it('tells the shell when a screen is slow to come or cannot come', async () => {
    vi.useFakeTimers()
    try {
      const seen: string[] = []
      shell.nav.feedback = {
        // `slow` returns the function that ends the notice: the comma expression first records
        // 'slow', then yields that closer.
        slow: () => (seen.push('slow'), () => seen.push('slow over')),
        failed: () => seen.push('failed'),
      }
      const held = holdLoad('pages/x/two')
      const going = shell.nav.navigateTo('/pages/x/two').catch(() => 'refused')
      // The notice is due at exactly `SLOW_LOAD_MS`: nothing is seen 1 ms before, and the next
      // millisecond brings it.
      await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS - 1)
      expect(seen).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      held.release(false)
      expect(await going).toBe('refused')
      // The failure is reported before the slow notice is taken down, and the stack is left as it
      // was.
      expect([seen, stack(), failures()]).toEqual([
        ['slow', 'failed', 'slow over'],
        ['pages/tab/a'],
        ['[shell] navigation failed'],
      ])
    } finally {
      // Runs even when an expectation fails, so no later test waits on a frozen clock.
      vi.useRealTimers()
    }
  })
})

describe('reaching the bottom by scrolling', () => {
  /** Lays out the top screen's body at this height and scroll position, then lets it scroll. */
  function scrollTo(body: HTMLElement, height: number, top: number) {
    // The test document does no layout, so the heights are set by hand; `configurable` lets the
    // next call define them again.
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
  }

  it('fires once per arrival at the bottom, again after the content grew, and never when the content shrank', async () => {
    await shell.nav.navigateTo('/pages/x/one')
    const body = document.querySelector<HTMLElement>('.shell-page[data-route="pages/x/one"] .shell-page__body')!
    const reached = () => count('pages/x/one', 'reachBottom')
    // With a view 800 high, what is left below is height - 800 - top: 200, then 0, then 10. The
    // small move back up does not start a new arrival, so the three scrolls count as one.
    scrollTo(body, 2000, 1000)
    scrollTo(body, 2000, 1200)
    scrollTo(body, 2000, 1190)
    expect(reached()).toBe(1)
    // The content grew by 1000 and 2200 is its new end (3000 - 800), so this is a second arrival.
    scrollTo(body, 3000, 2200)
    expect(reached()).toBe(2)
    // A list emptied under the finger pulls the position up to the new end.
    scrollTo(body, 1000, 200)
    // Both shrunken layouts sit exactly at their end (1000 - 800 = 200, 800 - 800 = 0), yet
    // neither counts, because the content moved and not the reader.
    scrollTo(body, 800, 0)
    expect(reached()).toBe(2)
  })
})

describe('queries', () => {
  // An empty value and a bare name both become an empty string. Encoded separators stay inside
  // their value: `%26` becomes & without splitting the query. `100%` is no valid escape and is
  // kept as written instead of throwing.
  it.each([
    ['/pages/x/one?gouxiang=3', { gouxiang: '3' }],
    ['/pages/x/one?a=1&b=&c', { a: '1', b: '', c: '' }],
    ['/pages/x/one?style_name=%E9%9E%8B%26%E5%8C%85%20%3D%2350%25', { style_name: '鞋&包 =#50%' }],
    ['/pages/x/one?bad=100%', { bad: '100%' }],
  ])('%s reaches the load handler as %j', async (url, query) => {
    await shell.nav.navigateTo(url)
    expect(calls.find((c) => c.route === 'pages/x/one' && c.hook === 'load')?.query).toEqual(query)
  })
})
