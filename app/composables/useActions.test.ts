/*
 * Tests the request, message and tap rules of `useActions` against a mounted app and a scripted
 * backend. `start` opens the login screen and passes its page context in directly, so no component
 * has to call the composable in its setup; tests about closing or covering a screen first push a
 * second one and act for that. Gated replies stay pending until released, which lets a test look
 * at the state in between or choose the order of answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, type PageContext } from '@shell'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { mountApp } from '@/test/harness'
import { failures } from '@/test/log'
import { useScreenTest } from '@/test/screen'
import { useActions } from './useActions'

useScreenTest()

/** A reply the test hands over when it wants. */
function gated(reply: Reply) {
  // The promise executor runs at once, so `release` is already the resolver when it is returned;
  // the empty function is never the one handed out.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  return { handler: () => gate.then(() => reply), release }
}

async function start(backend = new ScriptedBackend()) {
  const m = await mountApp({ backend, initial: '/pages/login/login' })
  const page = m.shell.nav.top?.ctx as PageContext
  return { m, act: useActions(page) }
}

describe('send', () => {
  it.each([
    ['an unsuccessful HTTP status', { status: 500, body: '{"code":500,"message":"x"}' }],
    ['a reply that is not JSON', { status: 200, body: '<html>bad gateway</html>' }],
    ['a transport failure', new Error('offline')],
  ] as Array<[string, Reply]>)(
    '%s resolves nothing, is logged once and closes the loading indicator',
    async (_case, reply) => {
      const { handler, release } = gated(reply)
      const { m, act } = await start(new ScriptedBackend().on('cartList', handler))
      const seen = act.send('cartList', { token: '' }, { loading: '加载中' })
      await m.settle()
      expect(m.loadingShown()).toBe(true)
      release()
      expect(await seen).toBeUndefined()
      await m.settle()
      expect(m.loadingShown()).toBe(false)
      expect(failures()).toEqual(['[pages/login/login] cartList failed'])
    },
  )

  it('closes the loading indicator after a forced re-login too', async () => {
    const { m, act } = await start(new ScriptedBackend().on('cartList', { code: 301 }))
    expect(await act.send('cartList', { token: 'x' }, { loading: '加载中' })).toBeUndefined()
    await m.settle()
    expect(m.loadingShown()).toBe(false)
  })

  it('hands back the data read defensively and shows a refusal', async () => {
    const backend = new ScriptedBackend()
      .on('cartList', { code: 200, message: '成功', data: { list: [{ cartId: 1 }, 'x', null] } })
      .on('addressList', { code: 200, data: { not: 'a list' } })
      .on('delCart', { code: 500, message: '购物车已变化，请刷新' })
    const { m, act } = await start(backend)
    const cart = await act.send('cartList', { token: 't' })
    expect(cart?.list).toEqual([{ cartId: 1 }])
    expect(cart?.message).toBe('成功')
    expect((await act.send('addressList', { token: 't' }))?.rows).toEqual([])
    // Code 500 inside a readable reply is a refusal: `send` shows its message and logs no failure,
    // unlike the HTTP status 500 above.
    expect(await act.send('delCart', { token: 't', cartIds: '1' })).toBeUndefined()
    await m.settle()
    expect(m.toasts()).toEqual(['购物车已变化，请刷新'])
  })

  it('takes only the newest answer of a slot', async () => {
    const first = gated({ code: 200, data: { path: '/uploads/first.png' } })
    const second = gated({ code: 200, data: { path: '/uploads/second.png' } })
    const handlers = [first.handler, second.handler]
    // Each call takes the next handler, so the first request waits on `first` and the second on
    // `second`.
    const { m, act } = await start(new ScriptedBackend().on('kefu', () => (handlers.shift() as () => Promise<Reply>)()))
    const older = act.send('kefu', {}, { slot: 'front' })
    const newer = act.send('kefu', {}, { slot: 'front' })
    // The tickets of slot `front` are 1 and 2. Answering the newer request first makes the older
    // answer arrive last, where 1 no longer equals the stored 2 and it is dropped instead of
    // replacing the newer one.
    second.release()
    first.release()
    await m.settle()
    expect(await older).toBeUndefined()
    expect((await newer)?.raw).toEqual({ path: '/uploads/second.png' })
  })

  it('drops the answer and its message once the screen has closed', async () => {
    const { handler, release } = gated({ code: 500, message: '稍后再试' })
    const { m } = await start(new ScriptedBackend().on('kefu', handler))
    await navigateTo('/pages/index/sousuo')
    await m.settle()
    // Bound to the screen just opened: the login screen below stays open after going back, so its
    // actions would still show the message.
    const act = useActions(m.shell.nav.top?.ctx as PageContext)
    const seen = act.send('kefu', {})
    await navigateBack()
    release()
    expect(await seen).toBeUndefined()
    await m.settle()
    expect(m.toasts()).toEqual([])
  })
})

describe('say', () => {
  it('shows nothing and never runs the follow-up for an empty text', async () => {
    const { m, act } = await start()
    const after = vi.fn()
    // Without text `say` returns before it sets a timer, so waiting past the 1500 ms cannot bring
    // the follow-up.
    void act.say('', after)
    void act.say(undefined, after)
    await m.wait(5000)
    expect(m.toasts()).toEqual([])
    expect(after).not.toHaveBeenCalled()
  })

  it('blocks touches for 1500 ms and then runs the follow-up', async () => {
    const { m, act } = await start()
    const after = vi.fn()
    void act.say('已保存', after)
    await m.settle()
    expect(m.toasts()).toEqual(['已保存'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await m.wait(1499)
    expect(after).not.toHaveBeenCalled()
    await m.wait(1)
    expect(after).toHaveBeenCalledOnce()
  })

  it.each([
    ['covered by another screen', () => navigateTo('/pages/index/sousuo')],
    ['gone', () => navigateBack()],
  ])('drops the follow-up when its screen is %s by then', async (_case, step) => {
    const { m } = await start()
    await navigateTo('/pages/login/regist')
    await m.settle()
    const act = useActions(m.shell.nav.top?.ctx as PageContext)
    const after = vi.fn()
    void act.say('已保存', after)
    // The follow-up is already timed here; leaving the screen first would make `say` turn the text
    // away at once, with no pending follow-up to test.
    await step()
    await m.wait(2000)
    expect(after).not.toHaveBeenCalled()
  })
})

describe('action', () => {
  it('runs one at a time: taps while one runs do nothing, and it runs again afterwards', async () => {
    const { m, act } = await start()
    let finish = () => {}
    const body = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const other = vi.fn()
    const tap = act.action(body)
    const otherTap = act.action(other)
    // `busy` is set before the body's promise is awaited, so the second tap is turned away within
    // the same turn. `otherTap` is stopped by the flag shared across the screen, while `tap.busy`
    // tells of this action alone.
    void tap()
    void tap()
    void otherTap()
    expect(body).toHaveBeenCalledOnce()
    expect(other).not.toHaveBeenCalled()
    expect(tap.busy.value).toBe(true)
    finish()
    await m.settle()
    expect(tap.busy.value).toBe(false)
    await otherTap()
    expect(other).toHaveBeenCalledOnce()
  })

  it('logs a body that throws and frees the action', async () => {
    const { m, act } = await start()
    const tap = act.action(() => {
      throw new Error('boom')
    })
    // The throw is caught inside the wrapper, so this await resolves rather than rejects.
    await tap()
    await m.settle()
    expect(failures()).toEqual(['[pages/login/login] action failed'])
    expect(act.busy.value).toBe(false)
  })
})
