/*
 * Checks the sign-in screen against a scripted backend: the day count, the marked calendar days,
 * the pop-up after signing and the handling of refusals. Each test calls `open`, which replaces
 * the shared `m` and `backend`; the small readers look at `m` when called, so they see the screen
 * mounted last.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, texts, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

/**
 * Both replies may be functions, so that a test can change the answer between two requests; a
 * plain reply is wrapped and stays the same for the whole test.
 */
async function open(
  signPage: Reply | ((f: Record<string, string>) => Reply),
  signDay: Reply | (() => Reply) = { code: 200 },
) {
  backend = new ScriptedBackend()
    .on('sign_page', typeof signPage === 'function' ? signPage : () => signPage)
    .on('signDay', typeof signDay === 'function' ? signDay : () => signDay)
  signIn('tok')
  m = await mountApp({ backend, initial: '/pages/qianDao/qianDao' })
}

const digits = () => texts(m, '.qiandao__digit')
const signedDays = () => texts(m, '.tq-calendar__day--marked')
const popup = () => m.screen().querySelector('.qiandao__layer')

// 15 December 2026, a Tuesday.
useScreenTest({ now: new Date(2026, 11, 15, 9, 30) })

describe('sign-in screen', () => {
  // The last box holds the units and the middle one all the tens, so 123 gives 12 and 3 instead of
  // spilling into the first box.
  it.each([
    [0, ['0', '0', '0']],
    [7, ['0', '0', '7']],
    [10, ['0', '1', '0']],
    [23, ['0', '2', '3']],
    [123, ['0', '12', '3']],
  ])('shows %i days as the digits %j', async (sign_days, shown) => {
    await open({ code: 200, data: { sign_days, list: [] } })
    expect(digits()).toEqual(shown)
  })

  it('marks the signed days of the shown month on the calendar', async () => {
    await open({ code: 200, data: { sign_days: 2, list: ['2026-11-30', '2026-12-01', '2026-12-14'] } })
    expect(signedDays()).toEqual(['1', '14'])
    expect(m.screen().querySelector('.tq-calendar__title')?.textContent).toBe('2026年12月')
  })

  it('signs in, shows the pop-up and, once the reload answers, the new count', async () => {
    // `sign_page` reads this variable on each request and `signDay` raises it, so a 7 on screen
    // proves that the count was loaded again after signing.
    let days = 6
    await open(
      () => ({ code: 200, data: { sign_days: days, list: days === 7 ? ['2026-12-15'] : [] } }),
      () => {
        days = 7
        return { code: 200, message: '签到成功' }
      },
    )
    expect(digits()).toEqual(['0', '0', '6'])
    await m.tap('马上签到')
    expect(popup()?.textContent).toContain('今日已签到')
    expect(popup()?.textContent).toContain('连续签到10天可获得签到礼物哦')
    expect(digits()).toEqual(['0', '0', '7'])
    expect(signedDays()).toEqual(['15'])
    expect(backend.callsOf('signDay').map((c) => c.fields)).toEqual([{ token: 'tok' }])
  })

  it.each(['知道了', '关闭'])('closes the pop-up with "%s" but not on the dimmed layer', async (how) => {
    await open({ code: 200, data: { sign_days: 1, list: [] } })
    await m.tap('马上签到')
    ;(popup() as HTMLElement).click()
    await m.settle()
    expect(popup()).not.toBeNull()
    if (how === '关闭') m.screen().querySelector<HTMLElement>('img[alt="关闭"]')?.click()
    else await m.tap(how)
    await m.settle()
    expect(popup()).toBeNull()
  })

  it('shows a refusal of the sign-in as a toast, without the pop-up, and the button stays active', async () => {
    await open({ code: 200, data: { sign_days: 3, list: [] } }, { code: 400, message: '今天已经签到过了' })
    await m.tap('马上签到')
    expect(m.toasts()).toEqual(['今天已经签到过了'])
    expect(popup()).toBeNull()
    await m.wait(3000)
    await m.tap('马上签到')
    expect(backend.callsOf('signDay')).toHaveLength(2)
    // A refusal must not trigger the reload that follows a successful sign-in, so the first load
    // stays the only one.
    expect(backend.callsOf('sign_page')).toHaveLength(1)
  })

  it('follows 9002 to the login screen 1500 ms later and ignores other refusals', async () => {
    await open({ code: 9002, message: '请先登录' })
    expect(m.toasts()).toEqual(['请先登录'])
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/qianDao/qianDao', 'pages/login/login'])

    // This mounts the app afresh, so the toast list starts empty, and a refusal without data
    // leaves the count at zero.
    await open({ code: 500, message: '系统繁忙' })
    expect(m.toasts()).toEqual([])
    expect(digits()).toEqual(['0', '0', '0'])
  })
})
