/*
 * Checks the member's messages, the shop's rich texts, the feedback form and the information
 * served without a session. The endpoints differ in what they ask of a token: messages and
 * feedback need a member, the rich texts also serve guests but refuse an unknown token, and the
 * last group is called without one. Feedback replies do not show what was saved, so those tests
 * read the table directly.
 */
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { FEEDBACK_MAX } from '../../contract/info'
import type { EndpointName } from '../catalogue'
import { readPage } from '../routes/agreements'
import { MESSAGES_PAGE_SIZE } from '../routes/user-info'
import { otherMember } from './checkout-fixtures'
import { buildTestApp, loginDemo, post, PUBLIC_BASE, sqlRows } from './helper'

interface Message {
  id: number
  create_time: string
  title: string
}

describe('systemMessage', () => {
  it('answers the member its own messages, newest first, page by page until an empty page', async () => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const first = (await post<Message[]>(app, 'systemMessage', { token, page: '1' })).body
    expect(first.code).toBe(200)
    // A full first page means the seeded messages reach a second one, which the paging checks
    // below depend on.
    expect(first.data).toHaveLength(MESSAGES_PAGE_SIZE)
    const second = (await post<Message[]>(app, 'systemMessage', { token, page: '2' })).body.data
    expect(second.length).toBeGreaterThan(0)
    // The end of the list is an ordinary empty page, not an error.
    expect((await post<Message[]>(app, 'systemMessage', { token, page: '3' })).body.data).toEqual([])

    const all = [...first.data, ...second]
    // A set drops duplicates, so equal sizes mean that no message appears on both pages.
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length)
    // The fixed width and leading zeros matter for the order check below: '09:05:00' sorts before
    // '10:00:00' as text, while '9:05:00' would not.
    for (const m of all) expect(m.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const times = all.map((m) => m.create_time)
    // Compares times only, so messages created in the same second may come in either order.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('shows a member none of another member’s messages', async () => {
    const { app, clock } = await buildTestApp()
    // A second member on the seeded shop, where the demo member does have messages. The request
    // also leaves the page out, which must still be answered.
    const { token } = await otherMember(app.services.repos, clock.now)
    expect((await post(app, 'systemMessage', { token })).body).toMatchObject({ code: 200, data: [] })
  })

  // The two codes are kept apart: 9002 when no token was sent, 301 when the token sent is not
  // known.
  it.each([
    ['no token', '', 9002],
    ['an unknown token', 'a'.repeat(64), 301],
  ])('answers %s with its code', async (_case, token, code) => {
    const { app } = await buildTestApp()
    expect((await post(app, 'systemMessage', { token, page: '1' })).body.code).toBe(code)
  })
})

describe('the shop’s rich texts', () => {
  // Each endpoint comes with the way to reach its markup, because the replies differ in shape: two
  // wrap it in an object under their own name, while certificates answers the bare string.
  const texts: Array<[EndpointName, (data: unknown) => string]> = [
    ['help', (d) => (d as { help: string }).help],
    ['special_info', (d) => (d as { special_info: string }).special_info],
    ['certificates', (d) => d as string],
  ]

  it.each(texts)('%s answers guests and members alike with markup and pictures the site serves', async (name, pick) => {
    const { app } = await buildTestApp()
    const guest = (await post(app, name, { token: '' })).body
    expect(guest.code).toBe(200)
    const html = pick(guest.data)
    expect(html).toMatch(/^<h3>/)
    const pictures = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    // Keeps the loop below from passing on a text without pictures.
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures) {
      expect(picture.startsWith(`${PUBLIC_BASE}/uploads/demo/`)).toBe(true)
      // The markup holds whole addresses, but inject talks to the app directly, so only the path
      // is requested.
      const served = await app.inject({ method: 'GET', url: new URL(picture).pathname })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    }
    const { token } = await loginDemo(app)
    expect((await post(app, name, { token })).body).toEqual(guest)
  })

  it.each(texts)('%s sends an unknown token to the login again', async (name) => {
    const { app } = await buildTestApp()
    expect((await post(app, name, { token: 'a'.repeat(64) })).body.code).toBe(301)
  })

  it('about_us answers one card with the name and copyright', async () => {
    const { app } = await buildTestApp()
    const { data } = (await post<Array<{ app_name: string; copyright: string }>>(app, 'about_us', { token: '' })).body
    expect(data).toEqual([{ app_name: '澜栖商城', copyright: expect.stringContaining('澜栖商城') }])
  })

  it('answers empty texts on a shop without them', async () => {
    const { app } = await buildTestApp({ seed: false })
    // Without seeded texts the replies keep their usual shape and carry empty strings, so a client
    // can read the same fields.
    expect((await post(app, 'help', { token: '' })).body.data).toEqual({ help: '' })
    expect((await post(app, 'about_us', { token: '' })).body.data).toEqual([{ app_name: '', copyright: '' }])
  })
})

describe('addidea', () => {
  // The quotes around memberId keep its capital letter on PostgreSQL, which folds unquoted names
  // to lower case.
  const stored = (app: FastifyInstance) =>
    sqlRows(app, sql`SELECT member_id AS "memberId", content, contact FROM feedback ORDER BY id`)

  it('stores the message and contact of the member and thanks them', async () => {
    const { app } = await buildTestApp()
    const { token, memberId } = await loginDemo(app)
    const content = '希望增加晚间配送时段，\n下班后收货更方便。'
    // The spaces around the message are trimmed before it is stored, while the line break inside
    // it is kept.
    const answer = (await post(app, 'addidea', { token, content: `  ${content} `, tel: '微信 lanqi_fan' })).body
    expect(answer).toEqual({ code: 200, message: '提交成功，感谢您的反馈', data: null })
    expect(await stored(app)).toEqual([{ memberId, content, contact: '微信 lanqi_fan' }])
  })

  // A message of spaces is empty once trimmed, so it gets the same text as an empty one. The last
  // case is exactly one character over the limit.
  it.each([
    ['an empty message', '', '请填写留言内容'],
    ['a blank message', '   ', '请填写留言内容'],
    ['a message that is too long', '留'.repeat(FEEDBACK_MAX + 1), `留言不能超过${FEEDBACK_MAX}个字，请删减后再试`],
  ])('refuses %s in plain words and stores nothing', async (_case, content, message) => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    expect((await post(app, 'addidea', { token, content, tel: '' })).body).toEqual({ code: 400, message, data: null })
    expect(await stored(app)).toEqual([])
  })

  it('takes a message at the most length and no contact', async () => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const content = '好'.repeat(FEEDBACK_MAX)
    // The limit itself is still accepted, and the contact left out here is stored as an empty
    // string, not as null.
    expect((await post(app, 'addidea', { token, content })).body.code).toBe(200)
    expect(await stored(app)).toEqual([{ memberId: expect.any(Number), content, contact: '' }])
  })

  it('asks a guest to log in first', async () => {
    const { app } = await buildTestApp()
    // The content is valid, so the missing login is the only reason left to refuse.
    expect((await post(app, 'addidea', { token: '', content: '好', tel: '' })).body.code).toBe(9002)
  })
})

describe('service information without a session', () => {
  it('kefu answers the service number to an empty body', async () => {
    const { app } = await buildTestApp()
    // Injected directly because post() would add a form content type; this request has neither
    // that header nor a body.
    const answer = await app.inject({ method: 'POST', url: '/api.php/login/kefu' })
    expect(answer.json()).toEqual({ code: 200, message: '成功', data: { tel: '400-820-6688' } })
  })

  // The const assertion keeps the names as literals, which post() needs to accept them as endpoint
  // names.
  it.each([
    ['xieyi', 'lanqi-yonghu.html', '澜栖商城用户协议'],
    ['yinsi', 'lanqi-yinsi.html', '澜栖商城隐私政策'],
  ] as const)('%s answers the words of the page the site serves', async (name, file, title) => {
    const { app } = await buildTestApp()
    const { data } = (await post<{ title: string; content: string }>(app, name)).body
    expect(data.title).toBe(title)
    // The answer must be an unaltered piece of the page file, so the app and the web page cannot
    // drift apart in wording.
    expect(readPage(file)).toContain(data.content)
    expect(data.content).toMatch(/^<h1>/)
    // Rejects opening and closing tags alike: the answer is the inner text of the page without its
    // frame, styles or scripts.
    expect(data.content).not.toMatch(/<\/?(?:main|body|style|script)\b/)
  })
})
