import { ref } from 'vue'
import { PayMethod } from '../../contract/codes'
import { readToken } from '@/api/session'
import type { PlacedOrder } from '@/api/types/order'
import { payThroughProvider, providerRequest } from '@/utils/pay'
import { REPLY_TOAST_MS, toast } from '@/utils/toast'
import { useActions } from './useActions'
import { useTimers } from './useTimers'

/** What the trade-password pop-up's check found: verified, refused (its message shown), or no answer. */
export type PasswordCheck = 'verified' | 'refused' | 'failed'

/** Where the screen goes once a payment step is over, 1500 ms after its message. */
export interface PaymentSteps {
  /** Paid from the balance: the reply's message, then this. */
  balance: () => void
  /** Paid through the provider's interface. */
  paid: () => void
  /** The provider's interface failed or was cancelled; without it the screen stays. */
  failed?: () => void
  /** "支付成功" shows after a provider payment. */
  paidToast?: boolean
  /** "支付失败" shows after a failed provider payment. */
  failedToast?: boolean
}

/**
 * The payment step a screen runs after an order is placed or paid again, and the trade-password
 * pop-up in front of a payment from the balance or a withdrawal: the pop-up draws, `checkPassword`
 * verifies through `confirmPwd`, and the step asked for runs once the password is verified.
 */
export function usePayment() {
  const act = useActions()
  const timers = useTimers()
  const pwdFlag = ref(false)
  let then: (() => unknown) | undefined

  /** Opens the trade-password pop-up; `next` runs once the password has been verified. */
  function askPassword(next: () => unknown): void {
    then = next
    pwdFlag.value = true
  }

  async function checkPassword(trade_password: string): Promise<PasswordCheck> {
    let refused = false
    const answer = await act.send(
      'confirmPwd',
      { token: readToken(), trade_password },
      {
        refused: (refusal) => {
          refused = true
          void act.say(refusal.message)
        },
      },
    )
    return answer ? 'verified' : refused ? 'refused' : 'failed'
  }

  function onVerified(): void {
    const next = then
    then = undefined
    void next?.()
  }

  /** `go` once a message has had its time, if this screen is still the one on top. Always true. */
  function leaveAfter(go: () => unknown, ms = REPLY_TOAST_MS): true {
    timers.after(ms, () => act.onTop(go))
    return true
  }

  /**
   * Follows the reply's `pay_method`, not the method chosen on the screen. Resolves true when the
   * screen is on its way out.
   */
  async function payStep(placed: Partial<PlacedOrder>, message: string, steps: PaymentSteps): Promise<boolean> {
    if (Number(placed.pay_method) === PayMethod.balance) {
      toast(message)
      return leaveAfter(steps.balance)
    }
    const request = providerRequest(placed)
    if (!request) return false
    if (await payThroughProvider(request)) {
      if (steps.paidToast) toast('支付成功')
      return leaveAfter(steps.paid)
    }
    if (steps.failedToast) toast('支付失败')
    return steps.failed ? leaveAfter(steps.failed) : false
  }

  return { pwdFlag, askPassword, checkPassword, onVerified, payStep, leaveAfter }
}

export type Payment = ReturnType<typeof usePayment>
