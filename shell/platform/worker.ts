import { log } from '../log'

/**
 * Registers the app's service worker once the page has loaded and the main thread is idle, so the
 * first visit downloads and runs nothing more before its first screen. Without the platform's
 * support the app simply works from the network.
 */
export function registerWorkerLater(url: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () =>
    void navigator.serviceWorker.register(url).catch((err: unknown) => log.error('shell', 'service worker', err))
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 5000 }) : setTimeout(register)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
