/*
 * Drives the feedback screen inside the real app against a scripted backend, checking what it
 * posts, which toasts and log lines follow, and where the navigation stack ends. Each test calls
 * open first, because the helpers and assertions read the m and backend it assigns. Timers are
 * fake, so delays elapse only when a test waits and can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, texts, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

async function open(reply: Reply) {
  // An endpoint with no script makes the transport throw like a dead network, so myindex gets a
  // refusal of its own: an ordinary HTTP 200 whose body carries code 500.
  backend = new ScriptedBackend().on('addidea', reply).on('myindex', { code: 500, message: '' })
  // A screen below that asks nothing of the backend, to come back to.
  m = await mountApp({ backend, initial: '/pages/demo/custom' })
  await m.shell.nav.navigateTo('/pages/xiaoxi/fankui')
  await m.settle()
}

const value = (selector: string) => m.screen().querySelector<HTMLInputElement>(selector)?.value

useScreenTest()

describe('feedback form', () => {
  it('sends the form as it stands, even empty', async () => {
    await open({ code: 500, message: '请填写留言内容' })
    await m.tap('立即提交')
    expect(backend.callsOf('addidea').map((c) => c.fields)).toEqual([{ token: '', content: '', tel: '' }])
  })

  it('shows the thanks and opens the member tab only once the toast has had its 1500 ms', async () => {
    // Stored before the app starts, so the session is there whenever the screen reads it.
    signIn('tok-9')
    await open({ code: 200, message: '提交成功，感谢您的反馈' })
    await m.type('textarea', '希望增加夜间配送')
    await m.type('input[name=tel]', '13900001111')
    await m.tap('立即提交')
    expect(backend.callsOf('addidea')[0].fields).toEqual({
      token: 'tok-9',
      content: '希望增加夜间配送',
      tel: '13900001111',
    })
    expect(m.toasts()).toEqual(['提交成功，感谢您的反馈'])
    // Tapping settles with zero-length advances, so none of the delay is spent yet: at 1499 ms the
    // form is still on top, and one more millisecond switches.
    await m.wait(1499)
    expect(m.stack().at(-1)).toBe('pages/xiaoxi/fankui')
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/my/my'])
  })

  it.each([
    ['a refusal', { code: 500, message: '留言内容不能为空' }, ['留言内容不能为空'], []],
    ['a dead network', new Error('offline'), [], ['[pages/xiaoxi/fankui] addidea failed']],
  ] as const)('keeps the form after %s and sends again on the next press', async (_case, reply, toasts, logged) => {
    await open(reply)
    await m.type('textarea', '包装破损')
    await m.tap('立即提交')
    expect(m.toasts()).toEqual(toasts)
    expect(failures()).toEqual(logged)
    // Twice the delay used after a success, so a switch scheduled by mistake would have happened
    // by now.
    await m.wait(3000)
    expect(m.stack().at(-1)).toBe('pages/xiaoxi/fankui')
    expect(value('textarea')).toBe('包装破损')
    await m.tap('立即提交')
    expect(backend.callsOf('addidea')).toHaveLength(2)
  })

  it('counts the message and the contact as they are typed, up to their limits', async () => {
    await open({ code: 200, message: '' })
    const counts = () => texts(m, '.van-field__word-limit')
    expect(counts()).toEqual(['0/500', '0/50'])
    await m.type('textarea', '包装破损😀')
    await m.type('input[name=tel]', '9'.repeat(60))
    // The emoji counts as one character, giving 4 + 1 = 5, although its JavaScript string length
    // is 2; the 60 typed digits are cut to 50.
    expect(counts()).toEqual(['5/500', '50/50'])
    await m.tap('立即提交')
    expect(backend.callsOf('addidea')[0].fields.tel).toBe('9'.repeat(50))
  })

  it('drops the pending switch when the screen is left first', async () => {
    await open({ code: 200, message: '提交成功' })
    await m.tap('立即提交')
    await m.shell.nav.navigateBack()
    // Waits past the moment the switch was due; had it survived the screen, the stack would now
    // hold the member tab.
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/demo/custom'])
  })
})
