/*
 * Follows a withdrawal from the form to the held amount, the pending request and the wallet
 * history. A member starts with a known balance, the session gets a trade-password verification,
 * and addexpend then uses that verification up. Amounts go in and out as decimal text but are
 * checked in cents in the repositories. The balance and the sum of the ledger are compared after
 * withdrawals, since both must move together.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { balanceOf, ledgerSum, otherMember, verifySession } from './checkout-fixtures'
import { buildTestApp, post } from './helper'

/**
 * Kept without spaces, the form in which a pending withdrawal must hold it even when the member
 * types it in groups.
 */
const CARD = '6222020200112233445'
const form = (token: string, more: Record<string, string> = {}) => ({
  token,
  amount: '30.5',
  cardNo: CARD,
  bank: '工商银行西湖支行',
  trueName: '王小澜',
  ...more,
})

async function member(balance = '100.00') {
  const test = await buildTestApp({ seed: false })
  const { repos } = test.app.services
  return { ...test, repos, ...(await otherMember(repos, test.clock.now, { balance })) }
}

/** A withdrawal as the app asks it: the trade password verified first, then the request. */
async function withdraw(app: FastifyInstance, token: string, change: Record<string, string> = {}) {
  // The verification is stamped with the app's own clock, the one the test moves, so that its age
  // is measured on the same time as the request.
  await verifySession(app.services.repos, token, app.services.now())
  return post(app, 'addexpend', form(token, change))
}

describe('withdrawal', () => {
  // Each case spoils one field of a valid form. 1.005 is refused and not rounded, 0.00 is well
  // formed and so gets a message of its own, and 100.01 is one cent above the balance.
  it.each([
    ['an amount that is no number', { amount: '十元' }, '请输入正确的提现金额，最多两位小数'],
    ['three decimals', { amount: '1.005' }, '请输入正确的提现金额，最多两位小数'],
    ['a negative amount', { amount: '-5' }, '请输入正确的提现金额，最多两位小数'],
    ['zero', { amount: '0.00' }, '提现金额必须大于0'],
    ['more than the balance', { amount: '100.01' }, '提现金额超出余额'],
    ['a card number that is too short', { cardNo: '62220202' }, '请输入正确的银行卡号'],
    ['an empty card number', { cardNo: '' }, '请输入银行卡号'],
    ['an empty bank', { bank: '' }, '请输入开户行'],
    ['an empty holder', { trueName: '' }, '请输入开户人姓名'],
  ])('refuses %s and holds nothing', async (_, change, message) => {
    const { app, repos, token, memberId } = await member()
    expect((await withdraw(app, token, change)).body).toEqual({ code: 400, message, data: null })
    expect(await balanceOf(repos, memberId)).toBe(10_000)
    expect(await repos.withdrawals.pending()).toEqual([])
  })

  it('holds the amount at once, keeps the card for the payout and shows the change in the history', async () => {
    const { app, repos, token, memberId } = await member()
    const answer = await withdraw(app, token, { cardNo: '6222 0202 0011 2233 445' })
    expect(answer.body).toEqual({ code: 200, message: '提现申请已提交，请等待审核', data: null })
    expect((await post(app, 'expendPage', { token })).body.data).toEqual({ wallet: '69.50' })
    const history = await post<{ wallet: string; list: unknown[] }>(app, 'cashList', { token })
    expect(history.body.data.wallet).toBe('69.50')
    // Newest first. Amounts are shown without a sign, and change_type gives the direction: 2 for
    // money going out, 1 for money coming in. 100.00 less 30.50 leaves the 69.50 above.
    expect(history.body.data.list).toEqual([
      { type: '申请提现', create_time: expect.any(String), change_type: 2, amount: '30.50' },
      { type: '期初余额', create_time: expect.any(String), change_type: 1, amount: '100.00' },
    ])
    expect(await repos.withdrawals.pending()).toMatchObject([
      { memberId, amountCents: 3050, cardNo: CARD, bank: '工商银行西湖支行', trueName: '王小澜' },
    ])
    expect(await ledgerSum(repos, memberId)).toBe(await balanceOf(repos, memberId))
  })

  it('takes the whole balance, then refuses a cent more', async () => {
    const { app, repos, token, memberId } = await member('0.30')
    // 0.3 has to be read as exactly 30 cents, equal to the balance: an equal amount is allowed,
    // and the smallest further one is refused.
    expect((await withdraw(app, token, { amount: '0.3' })).body.code).toBe(200)
    expect((await withdraw(app, token, { amount: '0.01' })).body.message).toBe('提现金额超出余额')
    expect(await balanceOf(repos, memberId)).toBe(0)
    expect(await ledgerSum(repos, memberId)).toBe(0)
  })

  it('needs a fresh trade-password verification of the session for each withdrawal', async () => {
    const { app, repos, token, memberId } = await member()
    const refused = { code: 400, message: '请先验证支付密码', data: null }
    // Posted directly, because withdraw() would verify the session first and hide the refusal.
    expect((await post(app, 'addexpend', form(token))).body).toEqual(refused)
    expect((await withdraw(app, token, { amount: '10' })).body.code).toBe(200)
    // used up by the withdrawal it allowed
    expect((await post(app, 'addexpend', form(token, { amount: '10' }))).body).toEqual(refused)
    expect(await balanceOf(repos, memberId)).toBe(9_000)
    // a refusal for the balance gives the verification back, as for a balance payment
    expect((await withdraw(app, token, { amount: '500' })).body.message).toBe('提现金额超出余额')
    // Again without withdraw(): the verification used here is the one handed back by the refused
    // 500. Together with the earlier 10 this makes the two pending requests.
    expect((await post(app, 'addexpend', form(token, { amount: '1' }))).body.code).toBe(200)
    expect(await repos.withdrawals.pending()).toHaveLength(2)
  })

  it('shows nothing to a guest', async () => {
    const { app } = await member()
    expect((await post(app, 'cashList', { token: '' })).body).toMatchObject({ code: 9002 })
    // The form is valid apart from the token, and the session is asked for before the trade
    // password: the answer is 9002 and not the 400 for a missing verification.
    expect((await post(app, 'addexpend', form(''))).body).toMatchObject({ code: 9002 })
  })
})
