/*
 * Checks that pictures which no record names do not pile up in the store. Uploads go through the
 * app's endpoints, and the outcome is read from the picture store's own list, compared with the
 * paths the answers or the member record give. The cases are a replaced avatar, documents left
 * over when an application is filed, and the sweep command, which depends on the test clock being
 * moved past the grace time.
 */
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { ShopServices } from '../cli/command'
import { commands } from '../cli/commands'
import { otherMember } from './checkout-fixtures'
import { buildTestApp, post, postUpload, type TestApp } from './helper'

const HOUR = 60 * 60_000

/**
 * The index sets the red channel in steps of 20, so pictures differ: 0 gives red 0, 9 gives 180.
 * Indexes up to 12 (240) stay within a colour byte.
 */
const photo = (i: number) =>
  sharp({ create: { width: 24, height: 24, channels: 3, background: { r: i * 20, g: 90, b: 200 } } })
    .png()
    .toBuffer()

/**
 * One answer type serves both endpoints: `headChange` answers with `image_head`, `uploadImage`
 * with `path`, so the caller reads the field that fits.
 */
const upload = async (app: FastifyInstance, name: 'headChange' | 'uploadImage', token: string, i = 0) =>
  postUpload<{ image_head?: string; path?: string }>(app, name, [
    { name: 'token', value: token },
    { name: 'image', value: await photo(i), fileName: 'a.png' },
  ])

/**
 * The paths come in whatever order the store lists them, so tests that expect several sort both
 * sides.
 */
const stored = async (test: TestApp, folder: string) =>
  (await test.app.services.pictures.list()).filter((e) => e.path.startsWith(`/uploads/${folder}/`)).map((e) => e.path)

const TOO_MANY = { code: 400, message: '上传的照片过多，请先提交申请后再上传', data: null }

describe('pictures nobody names', () => {
  it('keeps only the avatar the member ends with after ten changes at once', async () => {
    const test = await buildTestApp()
    const { token, memberId } = await otherMember(test.app.services.repos, test.clock.now)
    // The ten changes overlap and may finish in any order, so the winner is read from the member
    // record instead of being taken to be the last index.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => upload(test.app, 'headChange', token, i)))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    const { avatar } = (await test.app.services.repos.members.findById(memberId))!
    // Equality with a one-element list shows two things: the nine replaced files are gone, and the
    // one the record names is still there.
    expect(await stored(test, 'avatars')).toEqual([avatar])
  })

  it('bounds the documents a member holds unfiled, also for uploads at the same moment', async () => {
    const test = await buildTestApp({ config: { maxUnattachedUploads: 3 } })
    const { token } = await otherMember(test.app.services.repos, test.clock.now)
    // Six uploads start together against a limit of 3. If each could count the unfiled pictures
    // before the others were stored, more than three would get through.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => upload(test.app, 'uploadImage', token, i)))
    // A refusal carries null data, so the answers are filtered by code before `path` is read.
    const paths = answers.filter((a) => a.code === 200).map((a) => a.data.path!)
    expect(paths).toHaveLength(3)
    expect(answers.filter((a) => a.code !== 200)).toEqual(Array(3).fill(TOO_MANY))
    expect((await stored(test, 'documents')).sort()).toEqual([...paths].sort())
    expect(await upload(test.app, 'uploadImage', token)).toEqual(TOO_MANY)

    // Filing the application names them: there is room again.
    const [identity_card_zheng, identity_card_fan, business_license] = paths
    const form = { token, realName: '王小澜', area: '浙江省', identity_card_zheng, identity_card_fan, business_license }
    expect((await post(test.app, 'tjdaili', form)).body.code).toBe(200)
    expect((await upload(test.app, 'uploadImage', token)).code).toBe(200)
  })

  it('removes on filing what the member uploaded but did not file, and what the new version replaced', async () => {
    const test = await buildTestApp()
    const { token } = await otherMember(test.app.services.repos, test.clock.now)
    const paths: string[] = []
    // Uploading one after another ties each index to its picture; 3 and 4 are the ones left
    // unfiled below. The default limit must let a member hold five unfiled documents for this to
    // work.
    for (let i = 0; i < 5; i++) paths.push((await upload(test.app, 'uploadImage', token, i)).data.path!)
    const file = (front: string, back: string, licence: string) =>
      post(test.app, 'tjdaili', {
        token,
        realName: '王小澜',
        area: '浙江省',
        identity_card_zheng: front,
        identity_card_fan: back,
        business_license: licence,
      })
    expect((await file(paths[0], paths[1], paths[2])).body.code).toBe(200)
    expect((await stored(test, 'documents')).sort()).toEqual(paths.slice(0, 3).sort())
    const newFront = (await upload(test.app, 'uploadImage', token, 9)).data.path!
    // Only the front changes: `paths[0]` loses its last mention and must go, while the other two
    // are named by both versions and must stay.
    expect((await file(newFront, paths[1], paths[2])).body.code).toBe(200)
    expect((await stored(test, 'documents')).sort()).toEqual([newFront, paths[1], paths[2]].sort())
  })

  it.each(['disk', 'database'] as const)(
    'sweeps %s pictures no record names once their grace time has passed',
    async (pictureStore) => {
      const test = await buildTestApp({ config: { pictureStore, pictureGraceMs: 2 * HOUR } })
      const { app, clock, config } = test
      const { token } = await otherMember(app.services.repos, clock.now)
      const avatar = (await upload(app, 'headChange', token)).data.image_head!
      const unfiled = (await upload(app, 'uploadImage', token)).data.path!
      // Put in directly, without an owner and outside the member folders. It is as old as the
      // unfiled document, so its survival shows that age alone does not get a picture swept.
      const shops = '/uploads/products/shop-own.png'
      await app.services.pictures.put({
        path: shops,
        bytes: await photo(3),
        contentType: 'image/png',
        ownerId: null,
        kind: 'products',
        createdMs: clock.now,
      })
      const printed: string[] = []
      const { db, repos } = app.services
      // The command gets the app's own database and the same test clock, so advancing the clock
      // ages the pictures for the sweep too.
      const services: ShopServices = { db, repos, config, now: () => clock.now, print: (l) => void printed.push(l) }
      const sweep = () => commands.find((c) => c.name === 'sweep-pictures')!.run([], services)

      // No time has passed yet, so this first run must delete nothing.
      await sweep()
      clock.advance(3 * HOUR)
      // an upload still within its grace time stays too
      const young = (await upload(app, 'uploadImage', token, 1)).data.path!
      await sweep()
      // One line per run, in order. At the second run the unfiled document is 3 hours old against
      // a grace time of 2, the young one 0 hours; the avatar is just as old but named by the
      // member.
      expect(printed).toEqual(['没有需要删除的图片', '已删除 1 张无人使用的图片'])
      const left = (await app.services.pictures.list()).map((e) => e.path).sort()
      expect(left).toEqual([avatar, young, shops].sort())
      expect(await app.services.pictures.exists(unfiled)).toBe(false)
      // the swept upload can no longer be filed
      const filed = await post(app, 'tjdaili', {
        token,
        realName: '王小澜',
        area: '浙江省',
        identity_card_zheng: unfiled,
        identity_card_fan: young,
        business_license: young,
      })
      expect(filed.body.message).toBe('证件照片需要重新上传，请点击照片重新选择')
    },
  )
})
