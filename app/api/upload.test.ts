/*
 * Checks `uploadPicture` against a replaced uploader: `answer` installs one that records each
 * request in `sent` and returns a fixed status and body. A test calls `answer` before uploading,
 * then inspects the recorded request, the returned envelope or the error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@shell'
import { uploadPicture } from './upload'
import { writeSession } from './session'
import { mountApp, type Mounted } from '../test/harness'
import { installAdapters } from '@shell/platform/adapters'

let m: Mounted
let sent: UploadRequest[]

function answer(status: number, body: string) {
  installAdapters({
    uploader: async (req) => {
      sent.push(req)
      return { status, body }
    },
  })
}

beforeEach(async () => {
  vi.useFakeTimers()
  localStorage.clear()
  // `sent` starts empty for each test, so `sent[0]` is that test's own upload.
  sent = []
  m = await mountApp({ initial: '/pages/login/login' })
})
afterEach(() => {
  m.shell.stop()
  vi.useRealTimers()
})

describe('picture upload', () => {
  it('sends the picture as the part "image" with the token beside it, to the image domain', async () => {
    answer(200, JSON.stringify({ code: 200, message: '上传成功', data: { path: '/uploads/a.png' } }))
    const picture = new Blob(['png'], { type: 'image/png' })
    const reply = await uploadPicture<{ path: string }>('uploadImage', picture, 'tok')
    expect(reply.data.path).toBe('/uploads/a.png')
    expect(sent[0]).toMatchObject({ name: 'image', formData: { token: 'tok' }, timeoutMs: 60000 })
    expect(sent[0].url).toMatch(/\/api\.php\/User\/uploadImage$/)
    expect(sent[0].file).toBe(picture)
  })

  it('treats code 301 as a failed upload without ending the session', async () => {
    writeSession({ token: 'tok', memberId: 1 })
    answer(200, JSON.stringify({ code: 301, message: '请登录', data: null }))
    const reply = await uploadPicture('headChange', new Blob(['x']), 'tok')
    expect(reply.code).toBe(301)
    // Goes past the 500 ms after which a forced re-login would have cleared storage, so the
    // surviving record shows that none was started.
    await m.wait(1000)
    expect(localStorage.getItem('ZPE_Info')).not.toBeNull()
    expect(m.stack()).toEqual(['pages/login/login'])
  })

  // The first body fails in `JSON.parse`; `[1,2]` parses but has no `code`, so `isEnvelope` turns
  // it down. Both errors name the endpoint.
  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['JSON that is no envelope', '[1,2]'],
  ])('fails on %s', async (_case, body) => {
    answer(200, body)
    await expect(uploadPicture('uploadImage', new Blob(['x']), 'tok')).rejects.toThrow(/uploadImage/)
  })
})
