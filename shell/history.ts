import type { Navigator } from './navigator'
import { buildTarget, parseTarget } from './url'

/**
 * Mirrors the top screen in the address bar as "#/pages/...?query" and turns the browser's back
 * button into the shell's back. One guard entry sits above the page we arrived on: each back press
 * consumes it, the shell goes back one screen and the guard is put back. On a tab with nothing
 * above it the press closes what is drawn over the tab (a preview, the cashier), else it is let
 * through, which leaves the app.
 */
export function syncHistory(nav: Navigator): () => void {
  const write = () => {
    const top = nav.top
    if (!top) return
    const hash = '#' + buildTarget(top.config.path, top.query)
    if (location.hash !== hash) history.replaceState(history.state, '', hash)
  }
  nav.onChange(write)
  history.replaceState({ shell: 'base' }, '')
  history.pushState({ shell: 'guard' }, '')

  // An address typed into the address bar, or a link followed, opens that screen; the current
  // screen's own address leaves everything as it is.
  const open = () => {
    const { route } = parseTarget(location.hash)
    const top = nav.top
    if (!nav.hasRoute(route) || top?.config.path === route) return write()
    const target = location.hash.slice(1)
    void (nav.isTabRoute(route) ? nav.reLaunch(target) : nav.navigateTo(target))
  }

  const popped = (event: PopStateEvent) => {
    // A typed address or a followed link makes an entry of its own, without our state: no back press.
    if (!isShellState(event.state)) {
      history.replaceState({ shell: 'guard' }, '')
      open()
      return
    }
    const top = nav.top
    if (top?.isTab && nav.stack.length <= 1) {
      // A preview or the cashier open over the tab closes first; otherwise the press leaves the app.
      if (nav.keepsBack()) history.pushState({ shell: 'guard' }, '')
      else history.back()
      return
    }
    history.pushState({ shell: 'guard' }, '')
    void nav.systemBack().then(write)
  }
  window.addEventListener('popstate', popped)
  // Where a platform changes the hash without a popstate first; a repeat joins the navigation under way.
  window.addEventListener('hashchange', open)
  return () => {
    window.removeEventListener('popstate', popped)
    window.removeEventListener('hashchange', open)
  }
}

const isShellState = (state: unknown): boolean => typeof state === 'object' && state !== null && 'shell' in state

/** The route the app was opened at, if the address names one. */
export function deepLink(nav: Navigator): string | undefined {
  if (!location.hash) return undefined
  const { route } = parseTarget(location.hash)
  return nav.hasRoute(route) ? location.hash.slice(1) : undefined
}
