/*
 * Exercises the member pages for daily sign-in, an agent's distribution figures, the agent
 * application, its deposit and the upload of document pictures. Each test starts an unseeded app
 * at a fixed shop time, creates its members straight through the repositories and then talks to
 * the endpoints with their tokens. The fixed start lets dates and amounts be compared literally.
 * Uploads and applications are linked: tjdaili accepts picture paths only from the member they
 * were recorded for.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { otherMember } from './checkout-fixtures'
import { PUBLIC_BASE, buildTestApp, post, postUpload, type UploadPart } from './helper'
import { invitedBuyer, regionalAgent, sandboxPay } from './member-fixtures'

const DAY = 24 * 60 * 60 * 1000
// 10:00 on 15 December 2026 in shop time (UTC+8)
const START = Date.UTC(2026, 11, 15, 2)

/**
 * Without the demo shop, figures and lists hold just what the test itself puts in. The
 * repositories are handed out beside the app so that a test can prepare or inspect state that no
 * endpoint gives it.
 */
async function app(config = {}) {
  const test = await buildTestApp({ seed: false, startMs: START, config })
  return { ...test, repos: test.app.services.repos }
}

describe('daily sign-in', () => {
  it('signs in once per shop day and counts the days in a row', async () => {
    const { app: server, repos, clock } = await app()
    const { token: first, memberId } = await otherMember(repos, clock.now)
    let token = first
    // Opening the page must not sign the member in: the count is still 0 and the signDay that
    // follows succeeds.
    expect((await post(server, 'sign_page', { token })).body.data).toEqual({ sign_days: 0, list: [] })
    expect((await post(server, 'signDay', { token })).body).toEqual({ code: 200, message: '签到成功', data: null })
    expect((await post(server, 'signDay', { token })).body).toEqual({
      code: 400,
      message: '今天已经签到过了，明天再来吧',
      data: null,
    })
    // 23:59 the same shop day, then the next shop day just after midnight
    clock.advance(14 * 60 * 60 * 1000 - 60_000)
    expect((await post(server, 'signDay', { token })).body.code).toBe(400)
    // Moves from 23:59 to 00:01 on 16 December in shop time. In UTC it is still 15 December
    // (16:01), so counting by UTC days would refuse the next sign-in.
    clock.advance(2 * 60_000)
    expect((await post(server, 'signDay', { token })).body.code).toBe(200)
    expect((await post(server, 'sign_page', { token })).body.data).toEqual({
      sign_days: 2,
      list: ['2026-12-15', '2026-12-16'],
    })
    // a day missed ends the run; the days stay on the calendar
    clock.advance(2 * DAY)
    // The clock now shows 18 December, 00:01, with the 17th missed. A new session is made at that
    // time so that the read does not depend on how long the first one lasts.
    token = await repos.sessions.create(memberId, clock.now, DAY)
    expect((await post(server, 'sign_page', { token })).body.data).toEqual({
      sign_days: 0,
      list: ['2026-12-15', '2026-12-16'],
    })
  })

  it('signs in once under 20 taps at the same time', async () => {
    const { app: server, repos, clock } = await app()
    const { token } = await otherMember(repos, clock.now)
    // All requests are started before any is awaited, so several can find the day unsigned. The
    // winner has to be decided when the day is stored; a check made beforehand would let more than
    // one succeed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(server, 'signDay', { token })))
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1)
    expect((await post(server, 'sign_page', { token })).body.data).toEqual({ sign_days: 1, list: ['2026-12-15'] })
  })
})

describe('distribution', () => {
  it('derives the figures from the paid orders of invited members, by shop day and page', async () => {
    const { app: server, repos, clock } = await app()
    const agent = await regionalAgent(repos, clock.now)
    const yesterday = START - DAY
    // Statuses 2, 3 and 4 count as paid, 1 and 5 do not. Profit is a tenth of the payment, rounded
    // to the cent: 10,000 gives 1,000, 3,333 gives 333 and 5,000 gives 500. That makes 18.33 in
    // total and 13.33 for 15 December, where two of the three orders lie.
    await invitedBuyer(server, agent.memberId, [
      { status: 2, payCents: 10_000, atMs: START },
      { status: 4, payCents: 3_333, atMs: START + 60_000 },
      { status: 1, payCents: 99_900, atMs: START },
      { status: 5, payCents: 99_900, atMs: START },
      { status: 3, payCents: 5_000, atMs: yesterday },
    ])
    // An invited member without orders still counts as a person, which is why totalPersonCnt is 2
    // while all the orders come from the first buyer.
    await invitedBuyer(server, agent.memberId, [])
    // another agent's buyer counts for nobody here
    await invitedBuyer(server, (await otherMember(repos, clock.now)).memberId, [
      { status: 2, payCents: 7_000, atMs: START },
    ])
    const today = await post(server, 'my_fenxiao', { token: agent.token, day: '2026-12-15', page: '1' })
    expect(today.body.data).toEqual({
      totalProfit: '18.33',
      totalOrderCnt: 3,
      totalPersonCnt: 2,
      dayOrderCnt: 2,
      dayProfit: '13.33',
      list: [
        { orderNo: expect.any(String), create_time: '2026-12-15 10:01:00', pay_total: '33.33', profit: '3.33' },
        { orderNo: expect.any(String), create_time: '2026-12-15 10:00:00', pay_total: '100.00', profit: '10.00' },
      ],
    })
    // A page past the end empties the list alone; the counts cover all matching orders and not the
    // page shown.
    const later = await post(server, 'my_fenxiao', { token: agent.token, day: '2026-12-15', page: '2' })
    expect(later.body.data).toMatchObject({ totalOrderCnt: 3, dayOrderCnt: 2, list: [] })
    const before = await post(server, 'my_fenxiao', { token: agent.token, day: '2026-12-14', page: '1' })
    expect(before.body.data).toMatchObject({ dayOrderCnt: 1, dayProfit: '5.00' })
  })

  // The date case uses a real agent, since another member would be refused for the role.
  // 2026-02-30 has the right shape but is in no calendar, so checking the pattern alone would not
  // catch it.
  it.each([
    ['a member who is no regional agent', false, '2026-12-15', '只有区代可以查看我的分销'],
    ['a day that does not exist', true, '2026-02-30', '日期有误，请重新选择日期'],
  ])('refuses %s', async (_, isAgent, day, message) => {
    const { app: server, repos, clock } = await app()
    const member = isAgent ? await regionalAgent(repos, clock.now) : await otherMember(repos, clock.now)
    expect((await post(server, 'my_fenxiao', { token: member.token, day, page: '1' })).body).toEqual({
      code: 400,
      message,
      data: null,
    })
  })

  it("gives the member's own share code and the shop's address", async () => {
    const { app: server, repos, clock } = await app()
    const member = await otherMember(repos, clock.now)
    const { shareCode } = (await repos.members.findById(member.memberId))!
    expect((await post(server, 'getUrlAndShareCode', { token: member.token })).body.data).toEqual({
      share_code: shareCode,
      url: PUBLIC_BASE,
    })
  })
})

describe('agent application', () => {
  // These are paths without files behind them. applicant() records them as the member's uploads,
  // and that record is what the application is checked against.
  const pictures = {
    identity_card_zheng: '/uploads/documents/front.jpg',
    identity_card_fan: '/uploads/documents/back.jpg',
    business_license: '/uploads/documents/licence.jpg',
  }
  // The extra fields are spread last so that they replace the valid ones: a case that passes
  // realName as '' changes that field and leaves the rest acceptable.
  const form = (token: string, more: Record<string, string> = {}) => ({
    token,
    realName: '王小澜',
    gender: '2',
    area: '浙江省-杭州市-西湖区',
    ...pictures,
    ...more,
  })

  async function applicant() {
    const test = await app()
    const member = await otherMember(test.repos, test.clock.now)
    for (const path of Object.values(pictures))
      await test.repos.agents.recordUpload(member.memberId, path, test.clock.now)
    return { ...test, ...member }
  }

  it('holds the application for review and shows it again', async () => {
    const { app: server, repos, token, memberId } = await applicant()
    // Before the first application the page gets a blank form instead of an error, with gender
    // already set to 1.
    const empty = await post(server, 'cwdaili', { token })
    expect(empty.body.data).toMatchObject({ realName: '', gender: 1, area: '', identity_card_zheng: '', hetong: '' })
    expect((await post(server, 'tjdaili', form(token))).body).toEqual({ code: 200, message: '提交成功', data: null })
    // Gender was posted as the text '2' and comes back as a number. The signature matched below
    // has 43 characters, the length of 32 bytes in unpadded base64url.
    const shown = (await post<Record<string, string>>(server, 'cwdaili', { token })).body.data
    expect(shown).toMatchObject({ realName: '王小澜', gender: 2, area: '浙江省-杭州市-西湖区' })
    // the documents come as short-lived signed addresses of the stored paths
    for (const [field, path] of Object.entries(pictures))
      expect(shown[field], field).toMatch(new RegExp(`^${path}\\?expires=\\d+&signature=[\\w-]{43}$`))
    expect(await repos.agents.pendingApplications()).toMatchObject([{ memberId, status: 'pending' }])
  })

  it.each([
    ['an empty name', { realName: '' }, '请输入您的真实姓名'],
    ['no region', { area: '' }, '请选择所在区域'],
    ['a missing picture', { business_license: '' }, '请上传营业执照照片'],
    [
      "another member's picture",
      { identity_card_fan: '/uploads/documents/not-mine.jpg' },
      '证件照片需要重新上传，请点击照片重新选择',
    ],
  ])('refuses %s', async (_, change, message) => {
    // One field differs from a valid form in each case, so the message has to be about that field.
    // The path not-mine.jpg was never recorded for this applicant.
    const { app: server, repos, token } = await applicant()
    expect((await post(server, 'tjdaili', form(token, change))).body).toEqual({ code: 400, message, data: null })
    expect(await repos.agents.pendingApplications()).toEqual([])
  })

  it('refuses a member who is a regional agent already', async () => {
    const { app: server, repos, token, memberId } = await applicant()
    await repos.members.setType(memberId, 2)
    expect((await post(server, 'tjdaili', form(token))).body.message).toBe('您已经是区代，无需再次申请')
  })
})

describe('agent deposit', () => {
  it('hands the deposit to the chosen provider and counts it paid once the cashier confirms', async () => {
    // The amount is kept in cents and shown with two decimals: 49,990 becomes 499.90.
    const { app: server, repos, clock } = await app({ agentDepositCents: 49_990 })
    const { token } = await otherMember(repos, clock.now)
    expect((await post(server, 'deposit', { token })).body.data).toEqual({ deposit: '499.90', deposit_status: 0 })
    const weixin = await post<{ pay_method: number; weixin: { trade_no: string; amount: string } }>(
      server,
      'deposit_pay',
      { token, pay_method: '3' },
    )
    expect(weixin.body.data).toMatchObject({ pay_method: 3, weixin: { amount: '499.90' } })
    const alipay = await post<{ pay_method: number; alipay: string }>(server, 'deposit_pay', { token, pay_method: '2' })
    expect(alipay.body.data.pay_method).toBe(2)
    // The two providers are answered in different forms: weixin is an object, while alipay is a
    // string that has to be parsed before its trade number can be read.
    const { trade_no } = JSON.parse(alipay.body.data.alipay) as { trade_no: string }

    // The trade was opened for alipay, so a report from the other provider is refused. It must
    // also leave the trade open, because the same number is paid on the next line.
    expect(await sandboxPay(server, trade_no, 'wxpay')).toMatchObject({ code: 400 })
    expect(await sandboxPay(server, trade_no, 'alipay')).toMatchObject({ code: 200 })
    expect((await post(server, 'deposit', { token })).body.data).toEqual({ deposit: '499.90', deposit_status: 1 })
    // the earlier hand-over can no longer pay it a second time, nor can a new one be opened
    expect(await sandboxPay(server, weixin.body.data.weixin.trade_no, 'wxpay')).toMatchObject({
      code: 409,
      message: '保证金已支付，无需重复支付',
    })
    expect((await post(server, 'deposit_pay', { token, pay_method: '2' })).body).toEqual({
      code: 400,
      message: '保证金已支付，无需重复支付',
      data: null,
    })
  })
})

describe('document picture upload', () => {
  // The EXIF entry is put in on purpose, so that the test can tell whether the served picture has
  // lost it. A picture without metadata would prove nothing.
  const photo = () =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: '#417bd9' } })
      .withMetadata({ exif: { IFD0: { Copyright: '王小澜' } } })
      .jpeg()
      .toBuffer()

  it("stores a member's picture for their own application only", async () => {
    const { app: server, repos, clock } = await app()
    const [mine, theirs] = [await otherMember(repos, clock.now), await otherMember(repos, clock.now)]
    const paths: string[] = []
    for (const name of ['front.jpg', 'back.jpg', 'licence.jpg']) {
      // The upload carries the token as a form part, whereas fetching the picture later sends it
      // as a request header.
      const answer = await postUpload<{ path: string }>(server, 'uploadImage', [
        { name: 'token', value: mine.token },
        { name: 'image', value: await photo(), fileName: name },
      ])
      expect(answer).toMatchObject({ code: 200, message: '上传成功' })
      paths.push(answer.data.path)
    }
    // The stored name is 32 hex digits and keeps nothing of front.jpg or the other names the phone
    // sent.
    expect(paths.every((p) => /^\/uploads\/documents\/[0-9a-f]{32}\.jpg$/.test(p))).toBe(true)
    const served = await server.inject({ method: 'GET', url: paths[0], headers: { token: mine.token } })
    expect(served.statusCode).toBe(200)
    expect((await sharp(served.rawPayload).metadata()).exif).toBeUndefined()

    const [identity_card_zheng, identity_card_fan, business_license] = paths
    const form = {
      realName: '王小澜',
      gender: '1',
      area: '浙江省-杭州市-西湖区',
      identity_card_zheng,
      identity_card_fan,
      business_license,
    }
    // The other member tries first with the same three paths and is refused. The owner's request
    // afterwards shows that this attempt did not use the pictures up.
    expect((await post(server, 'tjdaili', { token: theirs.token, ...form })).body.message).toBe(
      '证件照片需要重新上传，请点击照片重新选择',
    )
    expect((await post(server, 'tjdaili', { token: mine.token, ...form })).body.code).toBe(200)
  })

  // postUpload labels a named part as image/jpeg, so the first case has both the name and the type
  // of a photo and can be refused only for its bytes. With null the image part is left out
  // altogether.
  it.each([
    ['a text named like a photo', Buffer.from('not a picture'), '请上传JPG、PNG或WebP格式的图片'],
    ['no picture', null, '请选择要上传的图片'],
  ])('refuses %s', async (_, bytes, message) => {
    const { app: server, repos, clock } = await app()
    const { token } = await otherMember(repos, clock.now)
    const parts: UploadPart[] = [{ name: 'token', value: token }]
    if (bytes) parts.push({ name: 'image', value: bytes, fileName: 'a.jpg' })
    // postUpload throws on any HTTP status but 200, so this also shows that a refusal travels as
    // HTTP 200 with code 400 in the body.
    expect(await postUpload(server, 'uploadImage', parts)).toEqual({ code: 400, message, data: null })
  })
})
