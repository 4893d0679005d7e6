import { afterInApp, clearStorage, reLaunch, type Timer } from '@shell'
import { toast } from './toast'

export const LOGIN_ROUTE = '/pages/login/login'
let pending: Timer | undefined

/**
 * Ends the session and starts over at the login screen: the toast shows for 500 ms, then local
 * storage is cleared and the app relaunches at login. Several calls at once lead there only once.
 */
export function forceRelogin(text = '请登录后操作~'): void {
  toast(text, { duration: 500 })
  // A shell stopped meanwhile ends the timer, and with it this call's claim on the relaunch.
  if (pending?.active) return
  pending = afterInApp(500, () => {
    try {
      clearStorage()
    } catch {
      // Clearing may fail on a full or locked storage; the relaunch still ends the session view.
    }
    void reLaunch(LOGIN_ROUTE)
  })
}
