import {
  afterOnScreen,
  navigateTo,
  previousPage,
  redirectTo as shellRedirect,
  reLaunch as shellRelaunch,
  showToast,
  switchTab,
  type PageEntry,
} from '@shell'
import { forceRelogin } from '@/api/relogin'

export { checkAuth, mapping } from './check'

export type ToastIcon = 'none' | 'success' | 'loading'

/**
 * The app's toast: shown for `duration` ms, blocking touches by default; `after` runs when it goes,
 * unless the screen it showed over has closed by then. An empty text shows nothing and drops `after`.
 */
export function msg(
  text: string | null | undefined,
  after?: () => void,
  duration = 1500,
  mask = true,
  icon: ToastIcon = 'none',
): void {
  if (!text) return
  showToast({ title: String(text), icon, duration, mask })
  if (after) afterOnScreen(duration, after)
}

export const toPage = (path: string, root = 'pages') => navigateTo(`/${root}/${path}`)
export const toPackPage = (path: string, root: string) => navigateTo(`/${root}/${path}`)
export const toTab = (path: string) => switchTab(`/pages/${path}`)
export const redirectTo = (path: string, root = 'pages') => shellRedirect(`/${root}/${path}`)
export const reLaunch = (path: string, root = 'pages') => shellRelaunch(`/${root}/${path}`)

/** The screen that opened the current one; set a field of `exposed` on it, then go back. */
export function prePage(): PageEntry | undefined {
  return previousPage()
}

/** The login prompt. */
export function needLogin(): void {
  forceRelogin('请登录后操作~')
}

export interface ClickGuard {
  noClick: boolean
}

/** A screen's own repeat-click flag, set when the screen is created. */
export const createClickGuard = (): ClickGuard => ({ noClick: true })

/** Runs the action at most once per 2000 ms for the screen's guard. */
export function noMultipleClicks<A extends unknown[]>(
  guard: ClickGuard,
  action: (...args: A) => void,
  ...arg: A
): void {
  if (!guard.noClick) {
    msg('已提交请勿重复点击')
    return
  }
  guard.noClick = false
  action(...arg)
  afterOnScreen(2000, () => {
    guard.noClick = true
  })
}
