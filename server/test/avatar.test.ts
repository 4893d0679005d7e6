/*
 * Uploads avatars as multipart forms and checks the reply, the member record and the files in the
 * upload directory. A picture is stored under a name of the server's choosing, its path goes into
 * the record, and the previous file is removed. Refused uploads have to leave the record as it
 * was, and without a session nothing may reach the disk.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../catalogue'
import { PICTURE_LIMIT_BYTES } from '../uploads'
import { buildTestApp, loginDemo, post, postUpload, PUBLIC_BASE, type UploadPart } from './helper'

/** Posts a multipart upload as the phone's file upload sends it. */
const upload = (app: FastifyInstance, parts: UploadPart[]) =>
  postUpload<{ image_head: string }>(app, 'headChange', parts)

/**
 * A real JPEG, encoded afresh on each call, so an upload refused with it is refused for some
 * reason other than its content.
 */
const photo = () =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#2b5fff' } })
    .jpeg()
    .toBuffer()

describe('avatar upload', () => {
  it('stores the photo under a random name and shows it whole in the member record', async () => {
    const { app, config } = await buildTestApp()
    const { token } = await loginDemo(app)
    const answer = await upload(app, [
      { name: 'token', value: token },
      { name: 'image', value: await photo(), fileName: 'IMG_0001.jpg' },
    ])
    expect(answer).toMatchObject({ code: 200, message: '头像修改成功' })
    const path = answer.data.image_head
    // 32 hex digits, with nothing taken over from the uploaded name IMG_0001.jpg.
    expect(path).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/)
    // The upload answers with a bare path, while the member record puts the public base in front
    // of it.
    expect((await post(app, 'myindex', { token })).body.data).toMatchObject({ image_head: PUBLIC_BASE + path })
    const served = await app.inject({ method: 'GET', url: path })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])

    // A new avatar takes the old one's place on disk too.
    const second = await upload(app, [
      { name: 'token', value: token },
      { name: 'image', value: await photo(), fileName: 'b.jpg' },
    ])
    // The URL prefix /uploads/ stands for the upload directory, so cutting it off gives the file's
    // place on disk.
    expect(existsSync(join(config.uploadDir, second.data.image_head.replace('/uploads/', '')))).toBe(true)
    expect(existsSync(join(config.uploadDir, path.replace('/uploads/', '')))).toBe(false)
  })

  // Functions build the bytes only when a case runs; null sends the token alone. The oversized
  // buffer is no picture either, yet the size message is expected, not the format one.
  it.each([
    ['a script named like a photo', () => Buffer.from('#!/bin/sh\nrm -rf /'), '请上传JPG、PNG或WebP格式的图片'],
    ['no picture part', null, '请选择要上传的图片'],
    ['more than the size limit', () => Buffer.alloc(PICTURE_LIMIT_BYTES + 1024, 0xff), '图片不能超过5MB，请换一张再试'],
  ])('refuses %s and keeps the avatar', async (_case, bytes, message) => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const before = (await post(app, 'myindex', { token })).body.data
    const parts: UploadPart[] = [{ name: 'token', value: token }]
    if (bytes) parts.push({ name: 'image', value: bytes(), fileName: 'a.jpg' })
    expect(await upload(app, parts)).toEqual({ code: 400, message, data: null })
    // The complete record is compared, so no other field may change either.
    expect((await post(app, 'myindex', { token })).body.data).toEqual(before)
  })

  it('refuses two pictures at once', async () => {
    const { app } = await buildTestApp()
    const { token } = await loginDemo(app)
    const picture = await photo()
    const answer = await upload(app, [
      { name: 'token', value: token },
      { name: 'image', value: picture, fileName: 'a.jpg' },
      { name: 'image', value: picture, fileName: 'b.jpg' },
    ])
    // Each picture would pass alone; only their number is refused.
    expect(answer).toEqual({ code: 400, message: '一次只能上传一张图片', data: null })
  })

  it('stores nothing without a session', async () => {
    const { app, config } = await buildTestApp()
    const answer = await upload(app, [
      { name: 'token', value: 'f'.repeat(64) },
      { name: 'image', value: await photo(), fileName: 'a.jpg' },
    ])
    expect(answer.code).toBe(301)
    // The photo itself is valid, and not even the avatars directory may be created for an unknown
    // session.
    expect(existsSync(join(config.uploadDir, 'avatars'))).toBe(false)
  })

  it('takes no picture on the other paths, which keep to forms', async () => {
    const { app } = await buildTestApp()
    const boundary = 'x'
    // The body is written by hand and holds just a text field, no file: the multipart content type
    // alone has to bring the 415.
    const response = await app.inject({
      method: 'POST',
      url: catalogue.nickNameChange,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc\r\n--${boundary}--\r\n`,
    })
    expect(response.json()).toEqual({ code: 415, message: '请求内容类型不支持，请使用表单提交', data: null })
  })
})
