import { switchTab } from '@shell'
import { asText } from '@/api/read'
import { writeSession } from '@/api/session'
import type { Actions, Answer } from '@/composables/useActions'
import type { DataOf } from '@/api/endpoints'

/**
 * A login's success, by password or by SMS code: the session record replaces any earlier one and,
 * once the message has shown, the home tab closes every other screen. A reply without a session
 * shows its message alone.
 */
export function enterWith(act: Actions, answer: Answer<DataOf<'passLogin'>>): Promise<void> {
  const { token, memberId } = answer.record
  if (!asText(token)) return act.say(answer.message)
  writeSession({ token: asText(token), memberId: typeof memberId === 'number' ? memberId : asText(memberId) })
  return act.say(answer.message, () => void switchTab('/pages/index/index'))
}
