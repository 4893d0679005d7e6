/*
 * Checks the two endpoints that answer ready-made HTML: the article behind a banner and the gift
 * notes. Banner ids come from the promotions repository, and the gift picture is followed to the
 * file the app serves. Guests may read the notes, but a token that is sent must be a known one.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, loginDemo, post, PUBLIC_BASE } from './helper'

describe('slideInfo', () => {
  it('answers the detail article of a banner as HTML with markup and pictures', async () => {
    const { app } = await buildTestApp()
    const slides = (await app.services.repos.promotions.slides()).filter((s) => s.hrefType === 1)
    // Without this check the loop below would pass silently if no banner led to an article.
    expect(slides.length).toBeGreaterThan(0)
    for (const slide of slides) {
      const { body } = await post<{ content: string }>(app, 'slideInfo', { slideId: String(slide.id) })
      expect(body.code).toBe(200)
      expect(body.data.content).toMatch(/^<h3>.+<\/h3>/)
      expect(body.data.content).toMatch(/<(ol|ul)><li>/)
      expect(body.data.content).toMatch(/<img src="https:\/\/shop\.lanqi\.test\/uploads\/demo\/s\d\.webp"/)
    }
  })

  it.each([
    [{}, 400, '页面信息有误，请刷新后重试'],
    [{ slideId: '99999' }, 404, '内容不存在'],
  ])('refuses %o', async (fields, code, message) => {
    const { app } = await buildTestApp()
    expect((await post(app, 'slideInfo', fields)).body).toEqual({ code, message, data: null })
  })
})

describe('lipinshuoming', () => {
  it('answers the gift notes as HTML to guests and members alike, with a picture the site serves', async () => {
    const { app } = await buildTestApp()
    const guest = (await post<{ lipinshuoming: string }>(app, 'lipinshuoming', { token: '' })).body
    expect(guest.code).toBe(200)
    expect(guest.data.lipinshuoming).toMatch(/^<h3>签到有礼<\/h3>/)
    expect(guest.data.lipinshuoming).toContain('<ul><li>')
    const picture = /<img src="([^"]+)"/.exec(guest.data.lipinshuoming)?.[1]
    expect(picture).toBe(`${PUBLIC_BASE}/uploads/demo/gift.svg`)
    // inject calls the app in-process, so only the path of the public address is used.
    const served = await app.inject({ method: 'GET', url: new URL(picture ?? '').pathname })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])

    const { token } = await loginDemo(app)
    // Compares the whole answer, so being logged in must change nothing.
    expect((await post(app, 'lipinshuoming', { token })).body).toEqual(guest)
  })

  it('sends an unknown token to the login again', async () => {
    const { app } = await buildTestApp()
    // An empty token means a guest, but a non-empty one that no session knows gets 301.
    expect((await post(app, 'lipinshuoming', { token: 'a'.repeat(64) })).body.code).toBe(301)
  })
})
