import {
  navigateTo,
  previousPage,
  redirectTo as shellRedirect,
  reLaunch as shellRelaunch,
  switchTab,
  type PageEntry,
} from '@shell'
import { forceRelogin } from '@/api/relogin'

export { checkAuth, mapping } from './check'

export const toPage = (path: string, root = 'pages') => navigateTo(`/${root}/${path}`)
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
