import { switchTab } from '@shell'
import { isOk, type Envelope } from '@/api/envelope'
import { writeSession, type SessionRecord } from '@/api/session'
import { msg } from './app'

/**
 * A login's reply, by password or by SMS code: on success the session record replaces any earlier one
 * and, once the message has shown, the home tab closes every other screen; otherwise the message alone.
 */
export function enterWith(res: Envelope<SessionRecord | null>): void {
  if (isOk(res) && res.data) {
    writeSession({ token: res.data.token, memberId: res.data.memberId })
    msg(res.message, () => void switchTab('/pages/index/index'))
    return
  }
  msg(res.message)
}
