/*
 * Mounts the banner detail screen against a scripted `slideInfo` reply and checks the single
 * request, the rendered markup and the blank page left by empty, refused or failed replies. `open`
 * sets the shared `backend` and `m`, and `body` reads through `m`, so a test has to await `open`
 * before it looks at anything.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

async function open(reply: Reply | (() => Promise<Reply>), slideId = '11') {
  // A function goes in as it is, so a test can return a promise and settle it later.
  backend = new ScriptedBackend().on('slideInfo', typeof reply === 'function' ? reply : () => reply)
  m = await mountApp({ backend, initial: `/pages/index/swiperInfo?slideId=${slideId}` })
}

const body = () => m.screen().querySelector('.tq-rich-page') as HTMLElement

useScreenTest()

describe('banner detail', () => {
  it('asks once for the slide of its query, without the token and without a loading indicator', async () => {
    signIn()
    let answer: (r: Reply) => void = () => {}
    await open(() => new Promise<Reply>((res) => (answer = res)), '42')
    // Looked at while the reply is still pending, the only moment a loading indicator could show.
    expect(m.loadingShown()).toBe(false)
    answer({ code: 200, data: { content: '<p>ok</p>' } })
    await m.settle()
    // An exact match on the fields, so a token sent along by the signed-in session would fail
    // here.
    expect(backend.callsOf('slideInfo').map((c) => c.fields)).toEqual([{ slideId: '42' }])
    expect(body().textContent).toBe('ok')
  })

  it('renders the markup with its pictures, not its source', async () => {
    await open({ code: 200, data: { content: '<p>夏季<b>新品</b>上市</p><img src="/uploads/a.png" alt="图">' } })
    expect(body().querySelector('b')?.textContent).toBe('新品')
    expect(body().querySelector('img')?.getAttribute('src')).toBe('/uploads/a.png')
    expect(body().textContent).toBe('夏季新品上市')
  })

  it.each([
    ['an empty text', { code: 200, data: { content: '' } }, [], []],
    ['a refusal', { code: 404, message: '内容不存在' }, ['内容不存在'], []],
    ['a dead network', new Error('offline'), [], ['[pages/index/swiperInfo] slideInfo failed']],
  ] as const)('stays blank after %s, showing %j', async (_case, reply, toasts, logged) => {
    await open(reply)
    // Comment nodes are stripped first, so only real elements or text break the blank check.
    expect(body().innerHTML.replace(/<!--.*?-->/g, '')).toBe('')
    expect(m.toasts()).toEqual(toasts)
    expect(failures()).toEqual(logged)
  })
})
