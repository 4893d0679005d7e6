/*
 * Drives the application's HTTP routes to check who may fetch an applicant's uploaded documents,
 * and under which address. Each test builds its own app and files an application through the real
 * upload and form calls, which yields two parallel lists: the bare stored paths and the signed
 * addresses the screen receives. Requests then go out with a session token, a signature or
 * neither, and the answers are compared by status and by bytes. Later tests follow the same
 * documents through a resubmitted form, other server instances and the export command.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { ShopServices } from '../cli/command'
import { commands } from '../cli/commands'
import { otherMember } from './checkout-fixtures'
import { anotherServer, buildTestApp, post, postUpload, type TestApp } from './helper'

/**
 * A plain one-colour JPEG. Giving each upload its own background keeps the files distinguishable
 * when bodies are compared byte for byte.
 */
const photo = (background: string) =>
  sharp({ create: { width: 40, height: 30, channels: 3, background } })
    .jpeg()
    .toBuffer()

/**
 * The order matters: paths and shown are indexed by it, and the export test's labels follow it, so
 * index 2 is the business licence throughout.
 */
const FIELDS = ['identity_card_zheng', 'identity_card_fan', 'business_license'] as const

/** A member who has uploaded the three documents and filed the application; the addresses the screen is shown. */
async function applicant(test: TestApp) {
  const member = await otherMember(test.app.services.repos, test.clock.now)
  const form: Record<string, string> = { token: member.token, realName: '王小澜', gender: '1', area: '浙江省-杭州市' }
  for (const [i, field] of FIELDS.entries()) {
    const answer = await postUpload<{ path: string }>(test.app, 'uploadImage', [
      { name: 'token', value: member.token },
      { name: 'image', value: await photo(['#111111', '#555555', '#999999'][i]), fileName: 'a.jpg' },
    ])
    // The upload's answer supplies the bare path, which is both what the form submits and what the
    // tests later expect to find stored.
    form[field] = answer.data.path
  }
  expect((await post(test.app, 'tjdaili', form)).body.code).toBe(200)
  const shown = (await post<Record<string, string>>(test.app, 'cwdaili', { token: member.token })).body.data
  return { ...member, paths: FIELDS.map((f) => form[f]), shown: FIELDS.map((f) => shown[f]) }
}

const get = (app: FastifyInstance, url: string, token?: string) =>
  app.inject({ method: 'GET', url, headers: token ? { token } : {} })

describe('private documents', () => {
  it('serves a document to its owner’s session and a valid signed address, to nobody else', async () => {
    const test = await buildTestApp()
    const { app, clock } = test
    const owner = await applicant(test)
    const stranger = await otherMember(app.services.repos, clock.now)
    const [path] = owner.paths
    const [signed] = owner.shown

    const byOwner = await get(app, path, owner.token)
    expect([byOwner.statusCode, byOwner.headers['cache-control']]).toEqual([200, 'private, no-cache'])
    const bySigned = await get(app, signed)
    expect(bySigned.statusCode).toBe(200)
    expect(bySigned.rawPayload.equals(byOwner.rawPayload)).toBe(true)
    expect(bySigned.headers['cache-control']).toMatch(/^private, max-age=(\d+)$/)
    // Cache-Control counts seconds, so the limit is 900, while the test clock further down is
    // advanced in milliseconds.
    expect(Number(/\d+/.exec(String(bySigned.headers['cache-control']))![0])).toBeLessThanOrEqual(15 * 60)

    // The signed address starts with the bare path, so cutting that off leaves just the query,
    // ready to be attached to another document.
    const query = signed.slice(path.length)
    // Each case spoils one thing. The signature's first character becomes A, or B if it was A
    // already, so it is sure to differ. For the expiry, slice(8) drops "expires=" before 300000 is
    // added, leaving the old signature over a changed value.
    const refused = [
      ['no signature', path, undefined],
      ['a stranger’s session', path, stranger.token],
      ['an unknown session', path, 'f'.repeat(64)],
      [
        'a changed signature',
        signed.replace(/signature=./, (s) => s.slice(0, -1) + (s.endsWith('A') ? 'B' : 'A')),
        undefined,
      ],
      ['a later expiry', signed.replace(/expires=\d+/, (s) => `expires=${Number(s.slice(8)) + 300_000}`), undefined],
      ['another document’s signature', owner.paths[1] + query, undefined],
    ] as const
    // The case's name is passed to expect as its message, so a failure inside the loop tells which
    // request got through.
    for (const [what, url, token] of refused) {
      const answer = await get(app, url, token)
      expect(answer.statusCode, what).toBe(404)
      expect(answer.rawPayload.equals(byOwner.rawPayload), what).toBe(false)
    }

    // One millisecond beyond fifteen minutes, using the injected clock instead of waiting.
    clock.advance(15 * 60_000 + 1)
    expect((await get(app, signed)).statusCode).toBe(404)
    // a fresh address works again, and the owner is never refused
    const again = (await post<Record<string, string>>(app, 'cwdaili', { token: owner.token })).body.data
    expect((await get(app, again.identity_card_zheng)).statusCode).toBe(200)
    expect((await get(app, path, owner.token)).statusCode).toBe(200)
  })

  it('keeps the stored paths when the screen sends the signed addresses back unchanged', async () => {
    const test = await buildTestApp()
    const owner = await applicant(test)
    // Sends back what the screen was shown, query included; the stored values must still equal the
    // bare paths.
    const form = Object.fromEntries(FIELDS.map((f, i) => [f, owner.shown[i]]))
    const again = await post(test.app, 'tjdaili', { token: owner.token, realName: '王小澜', area: '浙江省', ...form })
    expect(again.body.code).toBe(200)
    const held = await test.app.services.repos.agents.applicationOf(owner.memberId)
    expect([held?.identityCardFront, held?.identityCardBack, held?.businessLicense]).toEqual(owner.paths)
  })

  it('signs with a secret every process on the database shares, or the one the settings give', async () => {
    const test = await buildTestApp({ config: { pictureStore: 'database' } })
    const owner = await applicant(test)
    const [signed] = owner.shown
    const other = await anotherServer(test)
    const configured = await anotherServer(test, { urlSigningSecret: 'x'.repeat(40) })
    try {
      // This 200 shows that a second server can reach the document, so the 404 below comes down to
      // the differing secret.
      expect((await get(other, signed)).statusCode).toBe(200)
      expect((await get(configured, signed)).statusCode).toBe(404)
    } finally {
      await Promise.all([other.close(), configured.close()])
    }
  })

  it('exports the documents of pending applications for review', async () => {
    const test = await buildTestApp()
    const { app, config, dir } = test
    const owner = await applicant(test)
    const printed: string[] = []
    const { db, repos } = app.services
    // The command's output is collected in an array, so its lines and their order can be checked.
    const services: ShopServices = { db, repos, config, now: Date.now, print: (line) => void printed.push(line) }
    const out = join(dir, 'review')
    await commands.find((c) => c.name === 'export-documents')!.run([out], services)
    const { tel } = (await repos.members.findById(owner.memberId))!
    const files = ['身份证正面', '身份证反面', '营业执照'].map((label) => join(out, `${tel}-${label}.jpg`))
    expect(printed).toEqual(files.map((file, i) => `${tel} ${['身份证正面', '身份证反面', '营业执照'][i]}：${file}`))
    const served = await get(app, owner.paths[2], owner.token)
    // Index 2 picks the business licence in both lists, and the exported file must match the
    // served bytes exactly.
    expect(readFileSync(files[2]).equals(served.rawPayload)).toBe(true)
  })
})
