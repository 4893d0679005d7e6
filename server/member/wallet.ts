import type { Db } from '../db/database'
import { refuse } from '../http/envelope'
import { parseYuan } from '../money'
import { tx } from '../repos'
import { LEDGER_WITHDRAWAL } from '../repos/ledger'

export const walletMessages = {
  badAmount: '请输入正确的提现金额，最多两位小数',
  zeroAmount: '提现金额必须大于0',
  overBalance: '提现金额超出余额',
  badCard: '请输入正确的银行卡号',
  requested: '提现申请已提交，请等待审核',
} as const

// A bank card number: 12 to 19 digits, blanks between groups allowed.
const CARD_NO = /^\d{12,19}$/

export interface WithdrawalAsk {
  /** Yuan as typed. */
  amount: string
  cardNo: string
  bank: string
  trueName: string
}

/** A withdrawal request whose amount is held from the balance at once; the request's id. */
export async function requestWithdrawal(db: Db, memberId: number, ask: WithdrawalAsk, nowMs: number) {
  const amountCents = parseYuan(ask.amount) ?? refuse(walletMessages.badAmount)
  if (amountCents <= 0) refuse(walletMessages.zeroAmount)
  const cardNo = ask.cardNo.replace(/\s+/g, '')
  if (!CARD_NO.test(cardNo)) refuse(walletMessages.badCard)
  return tx(db, async ({ ledger, withdrawals }) => {
    // The debit's own guard keeps the balance at zero or above, whatever else runs at the same time.
    const id = await withdrawals.create({
      memberId,
      amountCents,
      cardNo,
      bank: ask.bank,
      trueName: ask.trueName,
      createdMs: nowMs,
    })
    const left = await ledger.change({
      memberId,
      deltaCents: -amountCents,
      reason: LEDGER_WITHDRAWAL,
      orderId: null,
      nowMs,
    })
    if (left === null) refuse(walletMessages.overBalance)
    return id
  })
}
