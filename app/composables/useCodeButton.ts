import { reactive } from 'vue'
import { toast } from '@/utils/toast'
import { useActions } from './useActions'
import { useTimers } from './useTimers'

/** Eleven digits, a mobile number's "1" first and 3–9 second. */
export const PHONE_RULE = /^1[3-9]\d{9}$/

const WAIT_S = 60

/**
 * The SMS-code button of a screen: tests the phone number, sends the code and then counts down
 * once a second until a new code may be asked for. The countdown ends with its screen.
 */
export function useCodeButton(tel: () => string) {
  const timers = useTimers()
  const act = useActions()
  const codeBtn = reactive({ codeText: '获取验证码', codeTime: WAIT_S, codeStatus: true })

  function countDown() {
    // A second code-200 reply for a code already counting down leaves that countdown as it is.
    if (!codeBtn.codeStatus) return
    codeBtn.codeStatus = false
    const stop = timers.every(1000, () => {
      codeBtn.codeTime--
      if (codeBtn.codeTime >= 1) {
        codeBtn.codeText = `${codeBtn.codeTime}s`
        return
      }
      stop()
      codeBtn.codeText = '重新获取'
      codeBtn.codeTime = WAIT_S
      codeBtn.codeStatus = true
    })
  }

  // One code at a time: a second tap while the first is out would only be refused as too frequent.
  const getCode = act.action(async () => {
    const number = tel()
    if (!PHONE_RULE.test(number)) return toast('手机号格式错误')
    if (!codeBtn.codeStatus) return
    if (await act.send('sendSmsMessage', { tel: number })) countDown()
  })

  return { codeBtn, getCode }
}
