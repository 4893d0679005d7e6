/*
 * Drives the account endpoints from registration to deletion and checks both their answers and the
 * rows left behind. Each test builds its own app and mostly registers the same number, so it
 * counts on no member left over from another test. `register` takes the real path: it asks for an
 * SMS code, reads it from the outbox, registers and logs in. States that would take many requests,
 * such as an order in a given status, are written directly through the repos or SQL. The endpoint
 * under test is then called with the session's token.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { buildTestApp, loginDemo, post, postUpload, PUBLIC_BASE, sqlRows } from './helper'
import { sandboxPay } from './member-fixtures'
import { memberRow, orderIn, register, sendAndRead } from './account-fixtures'
import { addAddress } from './checkout-fixtures'

/**
 * The last four digits, 5678, reappear in the nickname a newcomer is given.
 */
const TEL = '13912345678'
/**
 * Added to the test clock before a second code is asked for the same number, since `refuseToSend`
 * turns down a request too soon after the last one.
 */
const MINUTE = 60_000
/**
 * The whole body of a refused request; compared with `toEqual`, so an extra field would fail the
 * test as well.
 */
const refusal = (message: string) => ({ code: 400, message, data: null })

describe('registration', () => {
  it('creates a member without an inviter who then logs in by password and by SMS code', async () => {
    const { app, clock } = await buildTestApp()
    // `register` sends an empty share_code and daihao by default, which is why the row has no
    // inviter and an empty code name.
    const { memberId, token } = await register(app, TEL)
    const row = await memberRow(app, memberId)
    expect([row.invitedBy, row.codeName, row.memberType]).toEqual([null, '', 1])
    // The pattern leaves out I, O, 0 and 1, which are easily confused. It holds for the code a
    // newcomer is given; the seeded LQ2026 contains a 0 and would not match.
    expect(row.shareCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/)
    expect((await post(app, 'myindex', { token })).body.data).toMatchObject({
      nickName: '澜栖用户5678',
      member_type: '普通会员',
      member_type_id: 1,
      wallet: '0.00',
      tel: TEL,
    })
    // Registration has just used a code for this number, so the clock moves on before the next is
    // requested.
    clock.advance(MINUTE)
    const code = await sendAndRead(app, TEL)
    const login = await post<{ token: string; memberId: number }>(app, 'codeLogin', { tel: TEL, code })
    expect(login.body).toMatchObject({ code: 200, message: '登录成功', data: { memberId } })
  })

  it('attributes the newcomer to the member whose invitation code was given, in any letter case, with the code name', async () => {
    const { app } = await buildTestApp()
    // The demo member owns the invitation code LQ2026, sent below in lower case.
    const demo = await loginDemo(app)
    const { memberId } = await register(app, TEL, { share_code: 'lq2026', daihao: '东区一号' })
    const row = await memberRow(app, memberId)
    expect([row.invitedBy, row.codeName]).toEqual([demo.memberId, '东区一号'])
  })

  it('refuses an unknown invitation code and keeps the SMS code for a corrected one', async () => {
    const { app } = await buildTestApp()
    const code = await sendAndRead(app, TEL)
    const fields = { tel: TEL, password: 'secret12', code, share_code: 'NOSUCH' }
    expect((await post(app, 'regist', fields)).body).toEqual(refusal('邀请码不存在，请核对后再填'))
    // The same SMS code is sent again: had the refused attempt used it up, `judgeCode` would
    // refuse it here.
    expect((await post(app, 'regist', { ...fields, share_code: '' })).body.code).toBe(200)
  })

  // Each row changes one field of an otherwise valid registration, so the message can only come
  // from that field. The lengths sit just outside the limits: "short" has 5 characters where 6 are
  // needed, and the repeats have 21 where 20 are allowed.
  it.each([
    [{ tel: '13800138000' }, '该手机号已注册，请直接登录'],
    [{ password: 'short' }, '密码长度应为6到20位'],
    [{ password: 'x'.repeat(21) }, '密码长度应为6到20位'],
    [{ password: '' }, '请输入密码'],
    [{ code: '' }, '请输入验证码'],
    [{ daihao: '代'.repeat(21) }, '代号不能超过20个字，请删减后再试'],
    [{ share_code: 'A\u0007' }, '邀请码含有无法识别的字符，请修改后再试'],
  ])('refuses %j: %s, and creates no member', async (change, message) => {
    const { app } = await buildTestApp()
    // The code must go to the number being registered; otherwise the row with the taken number
    // could fail for want of a code instead.
    const tel = 'tel' in change ? change.tel : TEL
    const code = await sendAndRead(app, tel)
    const before = await sqlRows(app, sql`SELECT id FROM members`)
    // `change` is spread last so that it overrides the valid values, the genuine code included.
    expect((await post(app, 'regist', { tel, password: 'secret12', code, ...change })).body).toEqual(refusal(message))
    expect(await sqlRows(app, sql`SELECT id FROM members`)).toEqual(before)
  })

  it('refuses a code login for a number nobody registered', async () => {
    const { app } = await buildTestApp()
    // The code is genuine, so the refusal below is about the number and not the code.
    const code = await sendAndRead(app, TEL)
    expect((await post(app, 'codeLogin', { tel: TEL, code })).body).toEqual(refusal('该手机号尚未注册，请先注册'))
  })
})

describe('logout and deletion', () => {
  it('logout ends this session only and answers alike for a session already gone', async () => {
    const { app } = await buildTestApp()
    const first = await loginDemo(app)
    // A second login of the same member opens a second session, which has to outlive the first
    // one's logout.
    const second = await loginDemo(app)
    expect((await post(app, 'out', { token: first.token })).body).toEqual({
      code: 200,
      message: '已退出登录',
      data: null,
    })
    expect((await post(app, 'myindex', { token: first.token })).body.code).toBe(301)
    expect((await post(app, 'myindex', { token: second.token })).body.code).toBe(200)
    // Logging out with a dead token still answers 200, so a client may repeat the request.
    expect((await post(app, 'out', { token: first.token })).body.code).toBe(200)
  })

  it('ends every session, stops logins, frees the number and keeps orders and ledger without personal data', async () => {
    const { app, clock } = await buildTestApp()
    const { memberId, token, password } = await register(app, TEL)
    // A second session, to show that deletion ends more than the one that asked for it.
    const other = await post<{ token: string }>(app, 'passLogin', { tel: TEL, password })
    const { repos } = app.services
    await addAddress(repos, memberId, clock.now)
    // The two changes cancel out: they leave two ledger rows to look for later but no balance,
    // which would block the deletion.
    for (const deltaCents of [500, -500])
      await repos.ledger.change({ memberId, deltaCents, reason: 'order', orderId: null, nowMs: clock.now })
    // Status 4 does not hold up a deletion, unlike status 1 in the refusal cases below.
    const orderId = await orderIn(app, memberId, 4, 1990)

    expect((await post(app, 'deleteAccount', { token })).body).toEqual({ code: 200, message: '账户已注销', data: null })
    for (const t of [token, other.body.data.token])
      expect((await post(app, 'myindex', { token: t })).body.code).toBe(301)
    expect((await post(app, 'passLogin', { tel: TEL, password })).body.code).toBe(400)
    expect(await sqlRows(app, sql`SELECT id FROM addresses WHERE member_id = ${memberId}`)).toEqual([])
    const [order] = await sqlRows<Record<string, unknown>>(app, sql`SELECT * FROM orders WHERE id = ${orderId}`)
    // The order keeps its member and amount for the books, while the name, phone and address are
    // blanked.
    expect(order).toMatchObject({ memberId, payCents: 1990, trueName: '', tel: '', address: '' })
    expect(await sqlRows(app, sql`SELECT id FROM balance_ledger WHERE member_id = ${memberId}`)).toHaveLength(2)
    // The whole row is searched as text, so the number left in any column would be found.
    expect(JSON.stringify(await memberRow(app, memberId))).not.toContain(TEL)

    clock.advance(MINUTE)
    const again = await register(app, TEL)
    // The freed number gets a new member; the deleted row is not revived.
    expect(again.memberId).not.toBe(memberId)
  })

  // Each case has just one obstacle: an order in status 1 with no money, or 12.50 on the account
  // with an order in status 4.
  it.each([
    ['an order still open', 1, '0', '您还有未完成的订单，请处理完后再注销'],
    ['money left on the account', 4, '12.50', '账户还有余额¥12.50，请提现后再注销'],
  ])('refuses with %s and changes nothing', async (_case, status, balance, message) => {
    const { app } = await buildTestApp()
    const { memberId, token } = await register(app, TEL)
    // Balances are stored in whole cents: "12.50" becomes 1250, and rounding removes any
    // floating-point remainder.
    const cents = Math.round(Number(balance) * 100)
    await sqlRows(app, sql`UPDATE members SET balance_cents = ${cents} WHERE id = ${memberId}`)
    await orderIn(app, memberId, status)
    expect((await post(app, 'deleteAccount', { token })).body).toEqual(refusal(message))
    // The session still works, so the refusal came before anything was ended.
    expect((await post(app, 'myindex', { token })).body.code).toBe(200)
  })
})

describe('account deletion counts only what is really open', () => {
  it.each([
    ['a pending after-sale request', 'afterSale', '您还有售后申请在处理中，请等商家处理完后再注销'],
    ['a pending withdrawal', 'withdrawal', '您还有提现申请在审核中，请等审核完成后再注销'],
  ] as const)('refuses with %s', async (_case, open, message) => {
    const { app } = await buildTestApp()
    const { memberId, token } = await register(app, TEL)
    const { repos } = app.services
    // An order in status 4 alone would not stop the deletion, so the refusal must come from the
    // pending request added next.
    const orderId = await orderIn(app, memberId, 4)
    if (open === 'afterSale') await afterSale(app, memberId, orderId, 'pending')
    else
      await repos.withdrawals.create({
        memberId,
        amountCents: 100,
        cardNo: '6222',
        bank: '',
        trueName: '',
        createdMs: 0,
      })
    expect((await post(app, 'deleteAccount', { token })).body).toEqual(refusal(message))
    expect((await post(app, 'myindex', { token })).body.code).toBe(200)
  })

  it('lets an account whose refunds are settled go', async () => {
    const { app } = await buildTestApp()
    const { memberId, token } = await register(app, TEL)
    // Requests already decided do not count as open, whether accepted or refused. The inner
    // `orderIn` finishes first, as its id is needed for the request.
    await afterSale(app, memberId, await orderIn(app, memberId, 6), 'accepted')
    await afterSale(app, memberId, await orderIn(app, memberId, 4), 'refused')
    expect((await post(app, 'deleteAccount', { token })).body.code).toBe(200)
  })

  it('closes what it leaves: the open deposit hand-over, the agent application and its pictures', async () => {
    const { app } = await buildTestApp()
    const { memberId, token } = await register(app, TEL)
    // A real, if tiny, JPEG of 8 by 8 pixels, made here so that the upload receives genuine image
    // data.
    const picture = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#417bd9' } })
      .jpeg()
      .toBuffer()
    const paths: string[] = []
    // Four pictures are uploaded but only three go into the application; the fourth shows that
    // deletion also removes uploads nothing refers to.
    for (const name of ['front.jpg', 'back.jpg', 'licence.jpg', 'unused.jpg']) {
      const parts = [
        { name: 'token', value: token },
        { name: 'image', value: picture, fileName: name },
      ]
      paths.push((await postUpload<{ path: string }>(app, 'uploadImage', parts)).data.path)
    }
    // Relies on the upload order: front, back, licence. The fourth path is left out on purpose.
    const [identity_card_zheng, identity_card_fan, business_license] = paths
    const filed = { realName: '王小澜', gender: '1', area: '浙江省-杭州市-西湖区' }
    const application = { ...filed, identity_card_zheng, identity_card_fan, business_license }
    expect((await post(app, 'tjdaili', { token, ...application })).body.code).toBe(200)
    // The hand-over is opened before the deletion, and its trade number is kept so that a payment
    // can arrive for it afterwards.
    const handed = await post<{ weixin: { trade_no: string } }>(app, 'deposit_pay', { token, pay_method: '3' })

    expect((await post(app, 'deleteAccount', { token })).body.code).toBe(200)
    expect(await sqlRows(app, sql`SELECT real_name FROM agent_applications WHERE member_id = ${memberId}`)).toEqual([])
    expect(await sqlRows(app, sql`SELECT path FROM member_uploads WHERE member_id = ${memberId}`)).toEqual([])
    // Besides the rows, the pictures themselves must be gone: their addresses answer 404.
    for (const path of paths) expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    // the provider took the money after all: it is refused and kept for refund
    expect(await sandboxPay(app, handed.body.data.weixin.trade_no, 'wxpay')).toMatchObject({
      code: 409,
      message: '账户已注销，无法支付',
    })
    // The late payment leaves a record with its reason, so the money can be traced although the
    // account is closed.
    expect(await sqlRows(app, sql`SELECT reason FROM deposit_rejections`)).toEqual([{ reason: '账户已注销，无法支付' }])
    expect((await post(app, 'deposit', { token })).body.code).toBe(301)
  })
})

/** A request of the member's over the order (no lines needed to count), settled as given. */
async function afterSale(
  app: FastifyInstance,
  memberId: number,
  orderId: number,
  status: 'pending' | 'accepted' | 'refused',
) {
  // Written through the repos because the tests need only the request's state, not the endpoints
  // leading to it.
  const { afterSales } = app.services.repos
  const id = await afterSales.create(
    {
      orderId,
      memberId,
      kind: 'refund',
      reason: '不想要了',
      info: '',
      amountCents: 100,
      previousStatus: 4,
      createdMs: 0,
    },
    [],
  )
  // `create` makes the request pending, so that case needs no further step; the other two are
  // reached by deciding it.
  if (status !== 'pending') await afterSales.decide(id!, status, '', 0)
}

describe('member record and profile', () => {
  it('counts the orders by status and gives the avatar whole', async () => {
    const { app } = await buildTestApp()
    const { memberId, token } = await register(app, TEL)
    // Two 1s make order1 2 and three 4s make order4 3. Statuses 2, 3 and 6 occur once each and
    // give the 1s in order2, order3 and order5. The mixed sequence shows that the order of
    // creation does not matter.
    for (const status of [1, 1, 3, 4, 4, 4, 6, 2]) await orderIn(app, memberId, status)
    // The path is stored without a host; the answer below puts PUBLIC_BASE in front.
    await app.services.repos.accounts.setAvatar(memberId, '/uploads/avatars/a.jpg')
    expect((await post(app, 'myindex', { token })).body.data).toMatchObject({
      image_head: `${PUBLIC_BASE}/uploads/avatars/a.jpg`,
      order1: 2,
      order2: 1,
      order3: 1,
      order4: 3,
      order5: 1,
    })
  })

  // Three spaces get the same answer as an empty name, and 21 characters are one over the limit.
  it.each([
    [{ nickName: '' }, '请输入昵称'],
    [{ nickName: '   ' }, '请输入昵称'],
    [{ nickName: '名'.repeat(21) }, '昵称不能超过20个字，请删减后再试'],
    [{ nickName: '晓\u0000' }, '昵称含有无法识别的字符，请修改后再试'],
  ])('refuses the nickname %j: %s', async (fields, message) => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    expect((await post(app, 'nickNameChange', { token, ...fields })).body).toEqual(refusal(message))
  })

  it('changes the nickname of the session’s own member only', async () => {
    const { app } = await buildTestApp()
    const demo = await loginDemo(app)
    const newcomer = await register(app, TEL)
    // The name is sent with spaces around it and comes back without them.
    expect((await post(app, 'nickNameChange', { token: newcomer.token, nickName: ' 晓晓 ' })).body.code).toBe(200)
    expect((await post(app, 'myindex', { token: newcomer.token })).body.data).toMatchObject({ nickName: '晓晓' })
    // The demo member is read too, since an update that missed its member condition would have
    // renamed both.
    expect((await post(app, 'myindex', { token: demo.token })).body.data).not.toMatchObject({ nickName: '晓晓' })
  })

  // The fields sent along are filled in as each endpoint expects, so that the missing session is
  // what gets refused.
  it.each([
    ['myindex', {}],
    ['nickNameChange', { nickName: '晓晓' }],
    ['passwordChange', { new_password: 'secret12', confirm_new_password: 'secret12' }],
    ['tradePasswordChange', { password: 'secret12', trade_password: '123456', confirm_trade_password: '123456' }],
    ['telChange', { tel: TEL, code: '123456' }],
    ['deleteAccount', {}],
  ] as const)('%s needs a session', async (name, fields) => {
    const { app } = await buildTestApp()
    expect((await post(app, name, { token: '', ...fields })).body).toEqual({
      code: 9002,
      message: '请先登录',
      data: null,
    })
    // An empty token means not logged in (9002), while a token no login gave out is treated like
    // an ended session (301).
    expect((await post(app, name, { token: 'f'.repeat(64), ...fields })).body.code).toBe(301)
  })
})
