import { createApp, h, shallowRef, type App as VueApp } from 'vue'
import ShellRoot from './components/ShellRoot.vue'
import { Navigator } from './navigator'
import { setNavigator } from './instance'
import { device, installAdapters, type Adapters } from './platform/adapters'
import { browserDevice, fetchTransport, fetchUploader } from './platform/browser'
import type { Cashier } from './platform/cashier'
import { deepLink, syncHistory } from './history'
import type { AppConfig } from './types'
import { parseTarget } from './url'
import { log } from './log'
import { yieldTask } from './timers'
import { holdLoading, preloadToasts, showToast } from './ui'
import { showPresses } from './press'
import { markTouched, watchNetwork } from './network'
import { registerWorkerLater } from './platform/worker'
import './style/shell.css'

export interface AppLifecycle {
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
  /** Installs app-wide functions and components on the Vue app. */
  install?: (app: VueApp) => void
}

export interface StartOptions {
  config: AppConfig
  app: AppLifecycle
  el: Element | string
  resolveAsset: (path: string) => string
  /** The SVG markup of a packaged icon the app carries inline (the tab bar's), else undefined. */
  inlineIcon?: (path: string) => string | undefined
  adapters?: Partial<Adapters>
  /** Mirror the stack in the address bar and follow the browser's back button. */
  history?: boolean
  /** Open this target instead of the entry route (or the address bar's deep link). */
  initial?: string
  /** The full address of the backend's sandbox payment endpoint, where the cashier marks an order paid. */
  paymentEndpoint?: string
  /** The address of the app's service worker, registered once the first screen has loaded. */
  serviceWorker?: string
}

export interface Shell {
  nav: Navigator
  vue: VueApp
  stop: () => void
}

export async function startShell(options: StartOptions): Promise<Shell> {
  const { config } = options
  // Start-up in steps, a task each, after the modules have run: the shell, then the first screen.
  await yieldTask()
  // The cashier's code comes with the first payment, so the first screen does not carry it.
  const cashier = shallowRef<Cashier>()
  let stopped = false
  let loadingCashier: Promise<Cashier> | undefined
  const openCashier = () =>
    (loadingCashier ??= import('./platform/cashier').then(
      ({ createCashier }) => (cashier.value = createCashier(options.paymentEndpoint)),
    ))
  installAdapters({
    transport: fetchTransport,
    uploader: fetchUploader,
    device: browserDevice(config.versionCode),
    payment: async (req) => {
      const sheet = await openCashier()
      if (stopped) throw new Error('shell stopped')
      return sheet.payment(req)
    },
    ...options.adapters,
  })
  const stopNetwork = watchNetwork()
  const nav = new Navigator(config)
  nav.guardBack(() => cashier.value?.back() ?? false)
  nav.feedback = {
    slow: () => holdLoading({ title: '加载中', mask: true }),
    failed: () => showToast({ title: '页面加载失败，请检查网络后重试', icon: 'none' }),
  }
  setNavigator(nav)
  const first = options.initial ?? (options.history ? deepLink(nav) : undefined) ?? '/' + config.routes[0].path
  // The tab bar of a first screen that is a tab is drawn with the shell, under the launch screen, so
  // the first screen's own task is that much shorter.
  const opening = parseTarget(first).route
  const vue = createApp({
    render: () =>
      h(ShellRoot, {
        nav,
        resolveAsset: options.resolveAsset,
        inlineIcon: options.inlineIcon,
        cashier: cashier.value,
        opening,
      }),
  })
  vue.config.errorHandler = (err, _vm, info) => log.error(nav.top?.config.path ?? 'shell', info, err)
  options.app.install?.(vue)
  vue.mount(options.el)

  document.documentElement.style.setProperty('--status-bar-height', `${device().statusBarHeight()}px`)
  const visibility = () => (document.visibilityState === 'visible' ? options.app.onShow?.() : options.app.onHide?.())
  document.addEventListener('visibilitychange', visibility)
  // Toasts mostly answer a touch: their code loads at the first one, while the request it starts is out.
  const firstTouch = () => {
    markTouched()
    void preloadToasts()
  }
  for (const event of ['pointerdown', 'keydown'])
    document.addEventListener(event, firstTouch, { once: true, capture: true, passive: true })
  const stopPresses = showPresses(nav)

  await yieldTask()
  options.app.onLaunch?.()
  options.app.onShow?.()
  const stopHistory = options.history ? syncHistory(nav) : undefined
  await nav.reLaunch(first).catch(() => nav.reLaunch('/' + config.routes[0].path))
  document.getElementById('launch')?.remove()
  if (options.serviceWorker) registerWorkerLater(options.serviceWorker)

  return {
    nav,
    vue,
    stop() {
      document.removeEventListener('visibilitychange', visibility)
      stopPresses()
      stopHistory?.()
      for (const event of ['pointerdown', 'keydown']) document.removeEventListener(event, firstTouch, { capture: true })
      stopped = true
      stopNetwork()
      cashier.value?.dispose()
      nav.timers.end()
      vue.unmount()
      setNavigator(undefined)
    },
  }
}
