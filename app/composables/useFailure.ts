import { navigateTo } from '@shell'
import { hasCode, type Envelope } from '@/api/envelope'
import { msg } from '@/utils/app'
import { LOGIN_ROUTE } from '@/api/relogin'
import { useTimers } from './useTimers'

/**
 * The reaction to an unsuccessful reply: its message, and for code 9002 (on the screens that test
 * it) the login screen on top 1500 ms later, leaving the session record alone.
 */
export function useFailure() {
  const timers = useTimers()
  return {
    fail(res: Envelope, opts: { loginOn9002?: boolean } = {}) {
      msg(res.message)
      if (opts.loginOn9002 && hasCode(res, 9002)) timers.after(1500, () => void navigateTo(LOGIN_ROUTE))
    },
  }
}
