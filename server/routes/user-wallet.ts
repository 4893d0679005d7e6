import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok, refuse } from '../http/envelope'
import { formatCents, parseYuan } from '../money'
import { payingSession, useVerification } from '../checkout/payment'
import { tx } from '../repos'
import {
  LEDGER_OPENING,
  LEDGER_ORDER,
  LEDGER_TOP_UP,
  LEDGER_REFUND,
  LEDGER_WITHDRAWAL,
  LEDGER_WITHDRAWAL_RETURNED,
  type LedgerReason,
} from '../repos/ledger'
import { shopTimeText } from '../shop-time'

export const walletMessages = {
  badAmount: '请输入正确的提现金额，最多两位小数',
  zeroAmount: '提现金额必须大于0',
  overBalance: '提现金额超出余额',
  badCard: '请输入正确的银行卡号',
  requested: '提现申请已提交，请等待审核',
} as const

/** How each kind of balance change is named in the history. */
export const ledgerTypeNames: Record<LedgerReason, string> = {
  [LEDGER_OPENING]: '期初余额',
  [LEDGER_ORDER]: '订单支付',
  [LEDGER_WITHDRAWAL]: '申请提现',
  [LEDGER_WITHDRAWAL_RETURNED]: '提现退回',
  [LEDGER_TOP_UP]: '余额充值',
  [LEDGER_REFUND]: '订单退款',
}

// A bank card number: 12 to 19 digits, blanks between groups allowed.
const CARD_NO = /^\d{12,19}$/

/** The balance, its history, and withdrawals whose amount is held from the balance at once. */
export const walletEndpoints: EndpointDefinition[] = [
  defineEndpoint('cashList', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const entries = await ctx.repos.ledger.entriesOf(member.id)
    const list = entries.reverse().map((entry) => ({
      type: ledgerTypeNames[entry.reason] ?? '余额变动',
      create_time: shopTimeText(entry.createdMs),
      change_type: entry.deltaCents > 0 ? (1 as const) : (2 as const),
      amount: formatCents(Math.abs(entry.deltaCents)),
    }))
    return ok({ wallet: formatCents(member.balanceCents), list })
  }),

  defineEndpoint('expendPage', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    return ok({ wallet: formatCents(member.balanceCents) })
  }),

  defineEndpoint('addexpend', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const amountCents = parseYuan(fields.amount) ?? refuse(walletMessages.badAmount)
    if (amountCents <= 0) refuse(walletMessages.zeroAmount)
    const cardNo = fields.cardNo.replace(/\s+/g, '')
    if (!CARD_NO.test(cardNo)) refuse(walletMessages.badCard)
    const now = ctx.now()
    const sessionId = await payingSession(ctx.repos, fields.token, now)
    await tx(ctx.db, async (repos) => {
      const { ledger, withdrawals } = repos
      // As a balance payment: a stolen session alone cannot send the balance to a card.
      await useVerification(repos, sessionId, member.id, now)
      // The debit's own guard keeps the balance at zero or above, whatever else runs at the same time.
      const id = await withdrawals.create({
        memberId: member.id,
        amountCents,
        cardNo,
        bank: fields.bank,
        trueName: fields.trueName,
        createdMs: now,
      })
      const left = await ledger.change({
        memberId: member.id,
        deltaCents: -amountCents,
        reason: LEDGER_WITHDRAWAL,
        orderId: null,
        nowMs: now,
      })
      if (left === null) refuse(walletMessages.overBalance)
      return id
    })
    return ok(null, walletMessages.requested)
  }),
]
