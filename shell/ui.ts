import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './style/toast.css'
import successIcon from './assets/success.svg'

type ToastHandle = ReturnType<typeof vantToast>

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'loading'
  /** Milliseconds; the platform's default is 1500. */
  duration?: number
  /** Block touches on the screen while the toast shows. */
  mask?: boolean
}

export const DEFAULT_TOAST_MS = 1500

// A message toast and the loading indicator live side by side; each replaces only its own kind.
allowMultipleToast(true)
let messageToast: ToastHandle | undefined
let loadingToast: ToastHandle | undefined

export function showToast(options: ToastOptions): void {
  messageToast?.close()
  const icon = options.icon ?? 'none'
  messageToast = vantToast({
    message: options.title,
    type: icon === 'loading' ? 'loading' : 'text',
    icon: icon === 'success' ? successIcon : '',
    duration: options.duration ?? DEFAULT_TOAST_MS,
    forbidClick: options.mask ?? false,
    className: icon === 'none' ? 'shell-toast' : 'shell-toast shell-toast--icon',
  })
}

export function hideToast(): void {
  messageToast?.close()
  messageToast = undefined
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  loadingToast?.close()
  loadingToast = showLoadingToast({
    message: options.title,
    duration: 0,
    forbidClick: options.mask ?? false,
    className: 'shell-loading',
  })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = undefined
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
