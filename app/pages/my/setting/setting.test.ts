/*
 * Exercises the settings screen through a mounted app: the member record, the rows that open other
 * screens, the nickname dialog, logout, account deletion and the avatar upload. `open` signs in,
 * scripts the member record and puts settings above login; tests then script further endpoints
 * before tapping. Much of the file concerns when the stored session goes: an answered logout or
 * deletion removes it even if refused, while a failed request keeps it. Upload tests also swap the
 * device and the uploader, since the picture travels outside the scripted backend.
 */
import { describe, expect, it } from 'vitest'
import type { UploadRequest } from '@shell'
import { installAdapters, type ImageSource } from '@shell/platform/adapters'
import { fakeDevice, mountApp, type FakeDevice, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { readSession } from '@/api/session'
import { Domain } from '@/api/settings'
import { signIn, text, useScreenTest } from '@/test/screen'
import { useFrameLoads } from '@/test/frames'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

/**
 * Serves as the reply to `myindex` and as the expected value in assertions, so avatar and nickname
 * checks compare against what was sent.
 */
const member = {
  image_head: 'https://img.example.test/a/head.png',
  nickName: '林晓',
  member_type: '普通会员',
  member_type_id: 1,
  wallet: '0.00',
  order1: 0,
  order3: 0,
  order4: 0,
  order5: 0,
  tel: '13800138000',
}

/** Opens the settings over the login screen, which sends nothing of its own. */
async function open(device?: FakeDevice) {
  signIn('tok-set')
  backend = new ScriptedBackend().on('myindex', { code: 200, data: member })
  m = await mountApp({ backend, device, initial: '/pages/login/login' })
  await m.shell.nav.navigateTo('/pages/my/setting/setting')
  await m.settle()
}

/**
 * Reads the attribute rather than the `src` property, which would resolve a relative path to an
 * absolute address. Gives undefined when the image is not on the screen.
 */
const avatar = () => m.screen().querySelector<HTMLImageElement>('.setting__avatar')?.getAttribute('src')
/**
 * Null while the nickname dialog is closed, so the tests also use it to tell whether the dialog is
 * open.
 */
const nameInput = () => m.screen().querySelector<HTMLInputElement>('input[placeholder="请输入昵称"]')

useScreenTest()
const frameLoads = useFrameLoads()

describe('settings', () => {
  it('loads the member record once with the token and shows avatar and nickname as given', async () => {
    await open()
    expect(backend.callsOf('myindex').map((c) => c.fields)).toEqual([{ token: 'tok-set' }])
    expect(avatar()).toBe(member.image_head)
    expect(text(m, '.setting__value')).toBe('林晓')
    // Leaving for another screen and coming back must not trigger a second load; the count of 1
    // below covers both the opening and the return.
    await m.tap('修改密码')
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(backend.callsOf('myindex')).toHaveLength(1)
  })

  it('shows a refusal of the record and a record of the wrong shape as nothing', async () => {
    // Mounts settings directly instead of through `open`, because the very first reply has to be
    // the refusal.
    signIn()
    backend = new ScriptedBackend().on('myindex', { code: 400, message: '账号不存在' })
    m = await mountApp({ backend, initial: '/pages/my/setting/setting' })
    expect(m.toasts()).toEqual(['账号不存在'])
    // Both values are unusable: an object where a name belongs and null for the picture. The
    // screen must fall back to a blank name and the default avatar rather than print the object.
    backend.on('myindex', { code: 200, data: { nickName: { first: '林' }, image_head: null } })
    m = await mountApp({ backend, initial: '/pages/my/setting/setting' })
    expect([text(m, '.setting__value'), avatar()]).toEqual(['', expect.stringMatching(/avatar-default/)])
  })

  it.each([
    ['修改密码', 'pages/my/setting/setmima'],
    ['修改交易密码', 'pages/my/setting/moneymima'],
    ['修改绑定手机', 'pages/my/setting/settel'],
    ['用户协议', 'pages/xiaoxi/xieyi'],
  ])('"%s" opens %s', async (row, route) => {
    await open()
    await m.tap(row)
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual([route, {}])
    // Of the four rows, only the agreement screen loads a frame.
    expect(frameLoads()).toHaveLength(route === 'pages/xiaoxi/xieyi' ? 1 : 0)
  })
})

describe('nickname dialog', () => {
  it('starts empty, keeps what was typed across closing, and sends it', async () => {
    await open()
    backend.on('nickNameChange', { code: 400, message: '昵称不能超过20个字' })
    await m.tap('昵称')
    expect(nameInput()?.value).toBe('')
    await m.type('input[placeholder="请输入昵称"]', '晓晓')
    // Closing through the cross must only hide the dialog. The typed name survives and is there
    // again on reopening.
    m.screen().querySelector<HTMLElement>('.setting__close')?.click()
    await m.settle()
    expect(nameInput()).toBeNull()
    await m.tap('昵称')
    expect(nameInput()?.value).toBe('晓晓')
    await m.tap('确认修改')
    expect(backend.callsOf('nickNameChange').map((c) => c.fields)).toEqual([{ token: 'tok-set', nickName: '晓晓' }])
    // A refusal leaves the dialog open.
    expect(m.toasts()).toEqual(['昵称不能超过20个字'])
    expect(nameInput()).not.toBeNull()
  })

  it('on success shows the message, reloads the record and closes', async () => {
    await open()
    // Scripted after `open`, so the first load showed the old name and only the reload after the
    // change can bring '晓晓'. The name on the screen therefore comes from the new record.
    backend
      .on('nickNameChange', { code: 200, message: '修改成功' })
      .on('myindex', { code: 200, data: { ...member, nickName: '晓晓' } })
    await m.tap('昵称')
    await m.type('input[placeholder="请输入昵称"]', '晓晓')
    await m.tap('确认修改')
    expect(m.toasts()).toEqual(['修改成功'])
    // The first load from `open` plus the reload that follows an accepted change.
    expect(backend.callsOf('myindex')).toHaveLength(2)
    expect(nameInput()).toBeNull()
    expect(text(m, '.setting__value')).toBe('晓晓')
  })

  // The form makes no check of its own here; the complaint about a missing name is left to the
  // backend's reply.
  it('sends an empty name too', async () => {
    await open()
    backend.on('nickNameChange', { code: 400, message: '请输入昵称' })
    await m.tap('昵称')
    await m.tap('确认修改')
    expect(backend.callsOf('nickNameChange')[0].fields).toEqual({ token: 'tok-set', nickName: '' })
  })
})

describe('logout', () => {
  it('asks first; "取消" hides the question and sends nothing', async () => {
    await open()
    await m.tap('退出登录')
    expect(text(m, '.setting__question')).toBe('确定退出账号吗？')
    await m.tap('取消')
    expect(m.screen().querySelector('.setting__mask')).toBeNull()
    expect(backend.callsOf('out')).toHaveLength(0)
  })

  // Both answers end the session, whatever their code. They differ only in the toast: the success
  // message '退出成功' is not shown, the refusal's message is.
  it.each([
    [{ code: 200, message: '退出成功' }, []],
    [{ code: 500, message: '退出失败，请稍后再试' }, ['退出失败，请稍后再试']],
  ] as [Reply, string[]][])(
    'answered %j: the record goes and the login screen takes its place',
    async (reply, shown) => {
      await open()
      backend.on('out', reply)
      await m.tap('退出登录')
      await m.tap('确定')
      expect(backend.callsOf('out').map((c) => c.fields)).toEqual([{ token: 'tok-set' }])
      expect(readSession()).toBeUndefined()
      // Settings is replaced rather than popped, which leaves a second login screen above the one
      // that `open` started with.
      expect(m.stack()).toEqual(['pages/login/login', 'pages/login/login'])
      expect(m.toasts()).toEqual(shown)
    },
  )

  it('keeps the record and the question when the request fails', async () => {
    await open()
    // An `Error` as the reply makes the request itself fail, unlike a code 500, which is still an
    // answer. Without an answer the user stays signed in and can confirm again.
    backend.on('out', new Error('offline'))
    await m.tap('退出登录')
    await m.tap('确定')
    expect(failures()).toEqual(['[pages/my/setting/setting] out failed'])
    expect(readSession()?.token).toBe('tok-set')
    expect(text(m, '.setting__question')).toBe('确定退出账号吗？')
    expect(m.stack()).toEqual(['pages/login/login', 'pages/my/setting/setting'])
  })
})

describe('account deletion', () => {
  it('asks with its warning; cancelling sends nothing', async () => {
    await open()
    await m.tap('注销用户')
    // This question is a dialog read through `m.dialog()`, whereas the logout question is part of
    // the screen's own markup under `.setting__question`.
    expect(m.dialog()).toEqual({
      title: '提示',
      message: '您确定要注销账户吗？注销后该账户将无法继续使用，需重新注册才能登录!',
    })
    await m.pressDialog('取消')
    expect(backend.callsOf('deleteAccount')).toHaveLength(0)
    expect(readSession()?.token).toBe('tok-set')
  })

  it('confirmed and accepted: the record goes, the message shows, and 1200 ms later the login screen', async () => {
    await open()
    backend.on('deleteAccount', { code: 200, message: '注销成功' })
    await m.tap('注销用户')
    await m.pressDialog('确定')
    expect(backend.callsOf('deleteAccount').map((c) => c.fields)).toEqual([{ token: 'tok-set' }])
    // The session is already gone when the answer has been handled, well before the screen
    // changes. During the 1200 ms that follow, settings is still on top without a session.
    expect(readSession()).toBeUndefined()
    expect(m.toasts()).toEqual(['注销成功'])
    // Together with the 1 ms below this pins the delay: at 1199 ms the stack is unchanged, at 1200
    // ms login has replaced settings.
    await m.wait(1199)
    expect(m.stack()).toEqual(['pages/login/login', 'pages/my/setting/setting'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/login/login', 'pages/login/login'])
    expect(m.toasts()).toEqual(['注销成功'])
  })

  it('refused: the record goes all the same and the screen stays without a token', async () => {
    await open()
    // The nickname reply is scripted only so that a later request can show which token the screen
    // sends once the session has been removed.
    backend
      .on('deleteAccount', { code: 400, message: '有未完成的订单，暂不能注销' })
      .on('nickNameChange', { code: 400, message: '请先登录' })
    await m.tap('注销用户')
    await m.pressDialog('确定')
    expect(readSession()).toBeUndefined()
    expect(m.toasts()).toEqual(['有未完成的订单，暂不能注销'])
    // Well past the 1200 ms of the accepted case, so a redirect that was scheduled in spite of the
    // refusal would have happened by now.
    await m.wait(3000)
    expect(m.stack()).toEqual(['pages/login/login', 'pages/my/setting/setting'])
    await m.tap('昵称')
    await m.tap('确认修改')
    expect(backend.callsOf('nickNameChange')[0].fields.token).toBe('')
  })

  it('keeps the record when the request fails', async () => {
    await open()
    backend.on('deleteAccount', new Error('offline'))
    await m.tap('注销用户')
    await m.pressDialog('确定')
    expect(failures()).toEqual(['[pages/my/setting/setting] deleteAccount failed'])
    expect(readSession()?.token).toBe('tok-set')
  })
})

describe('avatar', () => {
  // Builds a fake device whose answers to the permission question and the picker are chosen by
  // `opts`. `asked` gains one entry per picker call, holding the sources that were offered.
  function camera(opts: { refused?: boolean; cancel?: boolean } = {}) {
    const asked: ImageSource[][] = []
    const device = fakeDevice({
      cameraAuthorization: async () => (opts.refused ? 'denied' : 'authorized'),
      pickImages: async (count, sources) => {
        // Recorded before the possible throw, so a cancelled pick still counts as an opened
        // camera.
        asked.push(sources)
        if (opts.cancel) throw new Error('no picture chosen')
        return [{ path: 'blob:photo', file: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'photo.jpg' }]
      },
    })
    return { device, asked }
  }

  // Replaces the uploader and returns the live list of requests it receives. The status is fixed
  // at 200, so a test steers the outcome through the body alone. `reply` runs after the request
  // has been recorded, which lets a test inspect the request while the answer is still pending.
  function uploads(reply: () => Promise<string>) {
    const sent: UploadRequest[] = []
    installAdapters({
      uploader: async (req) => {
        sent.push(req)
        return { status: 200, body: await reply() }
      },
    })
    return sent
  }

  it('takes a photo with the camera only, uploads it with the token and shows it from the image domain', async () => {
    const { device, asked } = camera()
    await open(device)
    // Holds the resolver of the pending upload. It is assigned only when the uploader runs, so
    // `answer` must not be called before the avatar row has been tapped.
    let answer!: (body: string) => void
    const sent = uploads(() => new Promise((resolve) => (answer = resolve)))
    await m.tap('头像')
    expect(asked).toEqual([['camera']])
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ name: 'image', formData: { token: 'tok-set' }, fileName: 'photo.jpg' })
    expect(sent[0].url).toBe(Domain + '/api.php/User/headChange')
    // The upload is still unanswered at this point, which is the only moment the indicator can be
    // observed.
    expect(m.loadingShown()).toBe(true)
    answer(JSON.stringify({ code: 200, message: '修改成功', data: { image_head: '/uploads/ab12.jpg' } }))
    await m.settle()
    expect(m.loadingShown()).toBe(false)
    expect(m.toasts()).toEqual(['修改成功'])
    // Vant keeps this class on the body while a toast blocks clicks. If it stayed behind after the
    // loading toast, the page would no longer react to taps.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
    // The reply carries only a path, '/uploads/ab12.jpg', and the screen puts `Domain` in front.
    // The avatar in the member record is a full address and is shown as given.
    expect(avatar()).toBe(Domain + '/uploads/ab12.jpg')
  })

  it('explains a refused camera and opens the camera at the same time', async () => {
    // Refusal and cancellation are combined so that the picker fails at once and uploads nothing,
    // leaving just the explanation to look at.
    const { device, asked } = camera({ refused: true, cancel: true })
    await open(device)
    await m.tap('头像')
    // The picker is asked even though authorization was denied: the explanation does not hold it
    // back.
    expect(asked).toHaveLength(1)
    expect(m.dialog()?.title).toBe('摄像头权限说明')
    expect(failures()).toEqual(['[pages/my/setting/setting] chooseImage failed'])
    await m.pressDialog('确定')
    expect(device.settingsOpened).toBe(1)
  })

  it('shows a refusal and keeps the avatar', async () => {
    const { device } = camera()
    await open(device)
    // A refusal is expressed inside the body; the transport status remains 200.
    uploads(async () => JSON.stringify({ code: 400, message: '请上传JPG、PNG或WebP格式的图片' }))
    await m.tap('头像')
    expect(m.toasts()).toEqual(['请上传JPG、PNG或WebP格式的图片'])
    expect(avatar()).toBe(member.image_head)
  })

  it('changes nothing when the upload fails', async () => {
    const { device } = camera()
    await open(device)
    // The body is not JSON, so it cannot be read as a reply. The screen treats that as a failed
    // upload, with a log entry and no toast, and not as a refusal.
    uploads(async () => '<html>502 Bad Gateway</html>')
    await m.tap('头像')
    expect(failures()).toEqual(['[pages/my/setting/setting] headChange failed'])
    expect([m.loadingShown(), m.toasts(), avatar()]).toEqual([false, [], member.image_head])
  })
})
