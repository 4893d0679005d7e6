/*
 * Checks how the shell follows the platform going offline and back: the shared `online` state, the
 * callbacks of mounted components, the toast for a failed request and the bar over the tab.
 * `goOffline` plays the platform, and a rejecting transport plays the failed request.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { request } from '../http'
import { markTouched, OFFLINE_TOAST, onNetworkBack, online, watchNetwork } from '../network'
import { adapters, installAdapters } from '../platform/adapters'
import { hideToast, preloadToasts } from '../ui'
import { startShell } from '../boot'
import { probeConfig } from './probe'

/**
 * Taken before a test swaps the transport, so `afterEach` can put it back.
 */
const original = adapters.transport
let stop: (() => void) | undefined

/**
 * Changes `navigator.onLine` before sending the event, so a listener that reads the property
 * agrees with the event it got.
 */
function goOffline(offline: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline)
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
}

/**
 * A hidden toast, or one still running its leave transition, remains in the document and must not
 * count as shown.
 */
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.shell-toast')]
    .filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))
    .map((el) => el.textContent?.trim())

// With the kit loaded beforehand a message opens directly, and flushing promises is enough to see
// it.
beforeAll(() => preloadToasts())
afterEach(async () => {
  stop?.()
  installAdapters({ transport: original })
  vi.restoreAllMocks()
  hideToast()
  await flushPromises()
})

describe('the network state', () => {
  it('follows the platform, and calls back each listener while its component lives', async () => {
    stop = watchNetwork()
    const back = vi.fn()
    const listener = mount(
      defineComponent({
        setup() {
          onNetworkBack(back)
          return () => h('i')
        },
      }),
    )
    goOffline(true)
    expect(online.value).toBe(false)
    goOffline(false)
    expect([online.value, back.mock.calls.length]).toEqual([true, 1])
    // Unmounting ends the registration, so the network's second return leaves the count at 1.
    listener.unmount()
    goOffline(true)
    goOffline(false)
    expect(back).toHaveBeenCalledTimes(1)
  })

  // Being offline and having been touched must both hold for a toast. The untouched case runs
  // after a touched one, so a touch must not carry over to the next watcher.
  it.each([
    ['offline after a touch', true, true, [OFFLINE_TOAST]],
    ['offline before any touch (what the app asks by itself at launch)', true, false, []],
    ['online', false, true, []],
  ])('a failed request %s: toasts %j', async (_case, offline, touched, shown) => {
    stop = watchNetwork()
    installAdapters({ transport: () => Promise.reject(new TypeError('Failed to fetch')) })
    goOffline(offline)
    if (touched) markTouched()
    // The toast comes on top of the rejection: the caller still gets the transport's own error.
    await expect(request({ url: 'https://shop.test/a' })).rejects.toThrow('Failed to fetch')
    await flushPromises()
    expect(toasts()).toEqual(shown)
  })
})

describe('the network bar', () => {
  it('shows over the tab while the network is away and goes when it is back', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const shell = await startShell({ config: probeConfig([]), app: {}, el: '#app', resolveAsset: (p) => p })
    const bar = () => document.querySelector('[role=status].shell-network-bar')
    try {
      expect(bar()).toBeNull()
      goOffline(true)
      // The bar comes through a dynamic import, which has to settle before a render can show it.
      await vi.dynamicImportSettled()
      await flushPromises()
      expect(bar()?.textContent?.trim()).toBe('网络不可用，请检查网络设置')
      expect(bar()?.classList.contains('shell-network-bar--tab')).toBe(true)
      goOffline(false)
      await flushPromises()
      expect(bar()).toBeNull()
    } finally {
      shell.stop()
    }
  })
})
