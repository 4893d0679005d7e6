/*
 * Tests how messages and the loading indicator share the screen, judged by what the document
 * shows. Both keep their state in the `ui` module and its elements, so it carries over between
 * tests and `afterEach` has to clear it. Rendering follows a change only later, hence a `tick`
 * before most checks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideLoading, hideToast, holdLoading, preloadToasts, showLoading, showToast } from '../ui'

/**
 * Elements that are hidden or playing their leave transition are still in the document, so both
 * kinds are left out.
 */
const showing = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
    .map((el) => el.textContent?.trim())

/**
 * Timers first, then pending promises, so that updates set off by an expired timer are rendered
 * too.
 */
async function tick(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

// the kit's toasts load on first use; here before the clock is faked
beforeAll(() => preloadToasts())
beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  hideToast()
  hideLoading()
  await tick()
  vi.useRealTimers()
})

describe('one toast at a time', () => {
  it('a message takes the place of the loading indicator, which comes back while still wanted', async () => {
    showLoading({ title: '加载中' })
    await tick()
    showToast({ title: '已保存' })
    await tick()
    expect([showing('.shell-loading'), showing('.shell-toast')]).toEqual([[], ['已保存']])
    // The message is gone after 1500 ms. The indicator returns because nobody has let go of it.
    await tick(1500)
    expect([showing('.shell-loading'), showing('.shell-toast')]).toEqual([['加载中'], []])
  })

  it('an indicator asked for while a message shows waits for it, and one ended meanwhile never shows', async () => {
    showToast({ title: '删除成功' })
    showLoading({ title: '加载中' })
    await tick()
    expect([showing('.shell-loading'), showing('.shell-toast')]).toEqual([[], ['删除成功']])
    // Ends the request for the indicator while the message covers it, so nothing is left to show
    // afterwards.
    hideLoading()
    await tick(1500)
    expect([showing('.shell-loading'), showing('.shell-toast')]).toEqual([[], []])
  })
})

describe('the kept loading indicator', () => {
  // The toast kit's class on the body, which turns off touches for the whole page.
  const blocked = () => document.body.classList.contains('van-toast--unclickable')

  it('is one element, shown again with the title asked for last', async () => {
    const release = holdLoading({ title: '加载中' })
    await tick()
    release()
    await tick()
    holdLoading({ title: '提交中' })
    await tick()
    expect(document.querySelectorAll('.shell-loading')).toHaveLength(1)
    expect(showing('.shell-loading')).toEqual(['提交中'])
  })

  it('leaves a message alone once hidden, and does not come back after it', async () => {
    holdLoading({ title: '加载中' })
    await tick()
    // `hideLoading` drops the hold although its release function was never called, so the
    // indicator has no reason to return after the message.
    hideLoading()
    showToast({ title: '已保存' })
    await tick()
    expect([showing('.shell-loading'), showing('.shell-toast')]).toEqual([[], ['已保存']])
    await tick(1500)
    expect([showing('.shell-loading'), showing('.shell-toast')]).toEqual([[], []])
  })

  it('blocks touches only while it shows with a mask, and a masked message takes the block over', async () => {
    const release = holdLoading({ title: '提交中', mask: true })
    await tick()
    expect(blocked()).toBe(true)
    release()
    await tick()
    expect(blocked()).toBe(false)
    holdLoading({ title: '提交中', mask: true })
    await tick()
    showToast({ title: '已提交', mask: true })
    await tick()
    // The indicator is gone but the block remains, now on behalf of the message's own mask.
    expect([showing('.shell-loading'), blocked()]).toEqual([[], true])
    // Without this the hold would bring the masked indicator back after the message, and the page
    // would still be blocked.
    hideLoading()
    await tick(1500)
    expect(blocked()).toBe(false)
  })
})

describe('loading indicator held by requests', () => {
  it('stays up until the last holder lets go, whatever the order', async () => {
    const first = holdLoading({ title: '加载中' })
    const second = holdLoading({ title: '加载中' })
    second()
    await tick()
    expect(showing('.shell-loading')).toEqual(['加载中'])
    // A second call of the same release counts for nothing; otherwise it would use up the hold of
    // `first`.
    second()
    await tick()
    expect(showing('.shell-loading')).toEqual(['加载中'])
    first()
    await tick()
    expect(showing('.shell-loading')).toEqual([])
  })

  it('is never drawn for a request answered within the task that asked for it', async () => {
    // the kit mounts each toast it is asked for into a node of its own under the body
    const drawn = () => document.body.childElementCount
    const before = drawn()
    // Taken and released before any tick, so no element may have been added under the body.
    holdLoading({ title: '加载中' })()
    await tick()
    expect(drawn()).toBe(before)
    const release = holdLoading({ title: '加载中' })
    await tick()
    expect(showing('.shell-loading')).toEqual(['加载中'])
    release()
  })

  it('forgets every holder when closed outright', async () => {
    const stale = holdLoading({ title: '加载中' })
    hideLoading()
    // If the closed hold still counted, releasing this one would leave the indicator up.
    const fresh = holdLoading({ title: '加载中' })
    fresh()
    await tick()
    expect(showing('.shell-loading')).toEqual([])
    stale()
  })
})

describe('before the toasts have loaded', () => {
  it('a message waits for them and then shows, and one hidden meanwhile never does', async () => {
    vi.useRealTimers()
    // Gives a new copy of the module whose toasts have not loaded. The second half needs another,
    // since the first copy has loaded them by then.
    vi.resetModules()
    const fresh = await import('../ui')
    fresh.showToast({ title: '已隐藏' })
    fresh.hideToast()
    await fresh.preloadToasts()
    await flushPromises()
    expect(showing('.shell-toast')).toEqual([])
    vi.resetModules()
    const another = await import('../ui')
    another.showToast({ title: '已收藏' })
    await another.preloadToasts()
    await flushPromises()
    expect(showing('.shell-toast')).toEqual(['已收藏'])
    // `afterEach` hides through the module imported at the top, which does not know this copy's
    // message.
    another.hideToast()
    // The shared clean-up advances the fake clock, so it must be back before this test ends.
    vi.useFakeTimers()
  })
})
