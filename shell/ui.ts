import type { showToast as KitToast } from 'vant'
import 'vant/es/style/base.css'
// The pop-up's style stays with the app's own: every later style sheet that draws on it (toast,
// dialog, the screens' pop-ups) must come after it to win where they both set a property.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import { log } from './log'

type ToastHandle = ReturnType<typeof KitToast>
type Kit = typeof import('./toast-kit')

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  /** Milliseconds; the platform's default is 1500. */
  duration?: number
  /** Block touches on the screen while the toast shows. */
  mask?: boolean
}

export const DEFAULT_TOAST_MS = 1500

// One toast shows at a time, as on the phone. A message takes the place of the loading indicator
// while it shows; an indicator still wanted then comes back. The indicator never hides a message.

// The kit's toasts load on first use: until they have come, a message waits as `pendingMessage`,
// and the indicator opens once they are there if it is still wanted then.
let kit: Kit | undefined
let kitLoading: Promise<Kit | undefined> | undefined
let pendingMessage: ToastOptions | undefined

/** Loads the toasts ahead of their first use (the shell does so at the first touch). */
export function preloadToasts(): Promise<Kit | undefined> {
  kitLoading ??= import('./toast-kit').then(
    (loaded) => (kit = loaded),
    (err: unknown) => {
      // offline before they ever came: the next toast tries again
      kitLoading = undefined
      log.error('shell', 'toasts', err)
      return undefined
    },
  )
  return kitLoading
}

// The kit draws a toast as a dialog; to assistive technology it is a live announcement instead.
const announced = (role: 'status' | 'alert'): Record<string, string> => ({
  role,
  'aria-live': role === 'alert' ? 'assertive' : 'polite',
})
let messageToast: ToastHandle | undefined
// Built on first use and then only shown and hidden.
let indicator: ReturnType<Kit['createLoadingIndicator']> | undefined
let loadingShown = false
let loadingWanted: { title: string; mask?: boolean } | undefined
// The indicator opens in the next task: a request answered within the one that asked (an early or
// a stored reply) then never flashes it, and the start of the app is spared drawing and closing it.
let loadingTimer: ReturnType<typeof setTimeout> | undefined

function openLoadingSoon(): void {
  if (loadingTimer !== undefined) return
  loadingTimer = setTimeout(() => {
    loadingTimer = undefined
    openLoading()
  }, 0)
}

function openLoading(): void {
  if (!loadingWanted || loadingShown || messageToast || pendingMessage) return
  if (!kit) {
    void preloadToasts().then((loaded) => loaded && openLoading())
    return
  }
  indicator ??= kit.createLoadingIndicator(announced('status'))
  indicator.show(loadingWanted.title, loadingWanted.mask ?? false)
  loadingShown = true
}

function closeLoading(): void {
  if (loadingShown) indicator?.hide()
  loadingShown = false
}

export function showToast(options: ToastOptions): void {
  messageToast?.close()
  messageToast = undefined
  closeLoading()
  if (!kit) {
    pendingMessage = options
    void preloadToasts().then(() => {
      if (pendingMessage !== options) return
      pendingMessage = undefined
      if (kit) showToast(options)
      else openLoading()
    })
    return
  }
  pendingMessage = undefined
  const icon = options.icon ?? 'none'
  const mine: ToastHandle = kit.showToast({
    ...announced('alert'),
    message: options.title,
    type: icon === 'loading' ? 'loading' : 'text',
    icon: icon === 'success' ? kit.successIcon : '',
    duration: options.duration ?? DEFAULT_TOAST_MS,
    forbidClick: options.mask ?? false,
    className: icon === 'none' ? 'shell-toast' : 'shell-toast shell-toast--icon',
    onClose: () => {
      if (messageToast !== mine) return
      messageToast = undefined
      openLoading()
    },
  })
  messageToast = mine
}

export function hideToast(): void {
  const shown = messageToast
  messageToast = undefined
  pendingMessage = undefined
  shown?.close()
  openLoading()
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  closeLoading()
  loadingWanted = options
  openLoadingSoon()
}

// Requests holding the indicator up; it closes when the last one lets go.
const holds = new Set<symbol>()

/** The indicator for one request: it stays up while any other holder is still there. Returns the release. */
export function holdLoading(options: { title: string; mask?: boolean }): () => void {
  const mine = Symbol('loading')
  holds.add(mine)
  showLoading(options)
  return () => {
    if (holds.delete(mine) && holds.size === 0) hideLoading()
  }
}

/** Closes the indicator whoever holds it. */
export function hideLoading(): void {
  holds.clear()
  loadingWanted = undefined
  clearTimeout(loadingTimer)
  loadingTimer = undefined
  closeLoading()
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** The platform's modal dialog; resolves with the button that closed it. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await import('./dialog')
  return showDialog(options)
}
