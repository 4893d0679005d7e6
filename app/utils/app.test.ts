/*
 * Runs the navigation, login prompt and permission helpers against a real mounted shell, judging
 * them by the stack, toasts, dialogs and storage they leave. The helpers are given no shell and
 * act on the running app, so each test calls start first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkAuth, needLogin, toPage, reLaunch } from './app'
import { writeSession } from '@/api/session'
import { fakeDevice, mountApp, type Mounted } from '../test/harness'

let m: Mounted

/**
 * The default is evaluated on each call, giving a fresh device; a test passes its own when it
 * needs to read the counters afterwards.
 */
async function start(device = fakeDevice()) {
  m = await mountApp({ initial: '/pages/login/login', device })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  m?.shell.stop()
  vi.useRealTimers()
})

describe('navigation helpers', () => {
  it('opens a path with its query as text', async () => {
    await start()
    await toPage('seckill/seckill?gouxiang=3')
    expect(m.stack()).toEqual(['pages/login/login', 'pages/seckill/seckill'])
    expect(m.shell.nav.top?.query).toEqual({ gouxiang: '3' })
  })

  it('relaunches a tab as the only screen with its query', async () => {
    await start()
    await reLaunch('my/order/order?order_status=4')
    expect(m.stack()).toEqual(['pages/my/order/order'])
    expect(m.shell.nav.top?.query).toEqual({ order_status: '4' })
  })

  it('needLogin ends at the login screen alone with storage empty', async () => {
    await start()
    await toPage('index/sousuo')
    writeSession({ token: 't', memberId: 1 })
    needLogin()
    await m.settle()
    expect(m.toasts()).toEqual(['请登录后操作~'])
    // The toast shows at once, while the move to the login screen needs these 500 ms.
    await m.wait(500)
    expect(m.stack()).toEqual(['pages/login/login'])
    expect(localStorage.length).toBe(0)
  })

  it('a login prompt cut short by the app stopping does not hold back the next one', async () => {
    await start()
    needLogin()
    // Stops the app before the prompt's 500 ms are over; the advance that follows lets any timer
    // left behind run out.
    m.shell.stop()
    await vi.advanceTimersByTimeAsync(500)
    await start()
    // The app starts on the login screen, so another screen is opened first: ending at login alone
    // then proves that the second prompt acted.
    await toPage('index/sousuo')
    needLogin()
    await m.wait(500)
    expect(m.stack()).toEqual(['pages/login/login'])
  })
})

describe('checkAuth', () => {
  it('says nothing when the camera is authorised or for another key', async () => {
    const device = fakeDevice()
    await start(device)
    checkAuth('cameraAuthorized')
    checkAuth('albumAuthorized')
    // checkAuth is not awaited, so the camera's answer needs this settle before the absence of a
    // dialog means anything.
    await m.settle()
    expect(m.dialog()).toBeUndefined()
    expect(device.settingsOpened).toBe(0)
  })

  it.each(['确定', '取消'] as const)('explains a refused camera and opens the settings after %s', async (button) => {
    const device = fakeDevice({ cameraAuthorization: async () => 'denied' })
    await start(device)
    checkAuth('cameraAuthorized')
    await m.settle()
    expect(m.dialog()).toEqual({
      title: '摄像头权限说明',
      message: '摄像头权限将用于拍摄照片。这样，您可以在应用程序中记录瞬间、用于上传头像或进行其他相关操作。',
    })
    await m.pressDialog(button)
    expect(device.settingsOpened).toBe(1)
  })
})
