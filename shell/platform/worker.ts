import { log } from '../log'

/**
 * Registers the app's service worker in a task of its own once the page has loaded, so the
 * first visit downloads and runs nothing more before its first screen. Without the platform's
 * support the app simply works from the network.
 */
export function registerWorkerLater(url: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () =>
    void navigator.serviceWorker.register(url).catch((err: unknown) => log.error('shell', 'service worker', err))
  if (document.readyState === 'complete') setTimeout(register)
  else window.addEventListener('load', () => setTimeout(register), { once: true })
}
