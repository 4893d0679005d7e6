import { clearStorage, reLaunch, showToast } from '@shell'

export const LOGIN_ROUTE = '/pages/login/login'
let pending = false

/**
 * Ends the session and starts over at the login screen: the toast shows for 500 ms, then local
 * storage is cleared and the app relaunches at login. Several calls at once lead there only once.
 */
export function forceRelogin(text = '请登录后操作~'): void {
  showToast({ title: text, icon: 'none', duration: 500 })
  if (pending) return
  pending = true
  setTimeout(() => {
    pending = false
    try {
      clearStorage()
    } catch {
      // Clearing may fail on a full or locked storage; the relaunch still ends the session view.
    }
    void reLaunch(LOGIN_ROUTE)
  }, 500)
}
