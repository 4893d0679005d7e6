/*
 * Checks what the browser's back does in a shell started with `history: true`: an open picture
 * preview closes first, and on a bare tab the app is left. Each test starts on the entry tab and
 * plays the back press by sending `popstate` itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startShell, type Shell } from '../boot'
import { probeConfig } from './probe'
import { getCurrentPages } from '../navigation'
import { closePreview, previewPictures } from '../preview'

let shell: Shell

beforeEach(async () => {
  document.body.innerHTML = '<div id="app"></div>'
  // The page's history outlives a test, so address and state are reset before the shell starts on
  // them.
  history.replaceState(null, '', '#')
  shell = await startShell({ config: probeConfig([]), app: {}, el: '#app', resolveAsset: (p) => p, history: true })
})
afterEach(() => {
  closePreview()
  shell.stop()
  vi.restoreAllMocks()
})

/** The browser's back as the page hears it: the guard entry is gone and the one below is current. */
function pressBack() {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { shell: 'base' } }))
}

const stack = () => getCurrentPages().map((e) => e.config.path)

describe('the browser back with a picture preview open', () => {
  it('on a tab with nothing above it closes the preview first and keeps the app', async () => {
    // Records the request to leave without moving the test page.
    const leave = vi.spyOn(history, 'back').mockImplementation(() => {})
    await previewPictures(['/a.png', '/b.png'], 1)
    pressBack()
    await flushPromises()
    expect(leave).not.toHaveBeenCalled()
    // `closePreview` answers false when nothing was open, so the press had already closed the
    // preview.
    expect(closePreview(), 'the preview was closed by the back').toBe(false)
    expect(stack()).toEqual(['pages/tab/a'])
    // The guard entry is back on top, so the next press reaches the shell too.
    expect(history.state).toEqual({ shell: 'guard' })

    // With nothing left over the tab, the next press leaves the app.
    pressBack()
    expect(leave).toHaveBeenCalledOnce()
  })

  it('on a bare tab leaves the app through the browser', async () => {
    const leave = vi.spyOn(history, 'back').mockImplementation(() => {})
    pressBack()
    expect(leave).toHaveBeenCalledOnce()
  })

  it('on a screen above the tab closes the preview, not the screen', async () => {
    await shell.nav.navigateTo('/pages/x/one')
    await previewPictures(['/a.png'])
    pressBack()
    await flushPromises()
    expect(closePreview()).toBe(false)
    expect(stack()).toEqual(['pages/tab/a', 'pages/x/one'])
  })
})
