/*
 * Runs one set of tests over three screens that each fetch an HTML text and render it. The screens
 * differ only in route, endpoint and the way the reply wraps its text, so the table supplies those
 * three and the tests build every reply through wrap. Calling open assigns m and backend, which
 * page and the assertions then read.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { EndpointName } from '@/api/catalogue'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

let m: Mounted
let backend: ScriptedBackend

// Each screen, its endpoint, and how that endpoint wraps its HTML text.
const screens: Array<[string, EndpointName, (html: unknown) => unknown]> = [
  ['pages/xiaoxi/bangzhu', 'help', (html) => ({ help: html })],
  ['pages/xiaoxi/shuoming', 'special_info', (html) => ({ special_info: html })],
  ['pages/xiaoxi/pics', 'certificates', (html) => html],
]

/**
 * Routes are kept without a leading slash because the same string appears in the failure log; the
 * slash is added only for the address.
 */
async function open(route: string, name: EndpointName, reply: Reply) {
  backend = new ScriptedBackend().on(name, reply)
  m = await mountApp({ backend, initial: `/${route}` })
}

const page = () => m.screen().querySelector('.tq-rich-page') as HTMLElement
/**
 * Vue may leave comment nodes as placeholders in the DOM, so they are removed before checking for
 * emptiness. The lazy match stops at the first end mark and keeps any content between two
 * comments.
 */
const bare = (el: HTMLElement) => el.innerHTML.replace(/<!--.*?-->/g, '')

useScreenTest()

describe.each(screens)('%s', (route, name, wrap) => {
  it('asks once with the token and renders the markup with its pictures', async () => {
    signIn('tok-5')
    await open(route, name, {
      code: 200,
      data: wrap('<h3>须知</h3><p>请<b>妥善</b>保管</p><img src="/uploads/z.png">'),
    })
    expect(backend.callsOf(name).map((c) => c.fields)).toEqual([{ token: 'tok-5' }])
    expect(page().querySelector('b')?.textContent).toBe('妥善')
    expect(page().querySelector('img')?.getAttribute('src')).toBe('/uploads/z.png')
    // textContent puts nothing between elements, so the heading and the paragraph run together.
    expect(page().textContent).toBe('须知请妥善保管')
    expect(m.loadingShown()).toBe(false)
  })

  // The first two replies succeed with code 200 but carry no usable text: the screen stays blank
  // without a toast or a log entry. For certificates, wrap returns its argument, so there data
  // itself is '' or 42.
  it.each([
    ['an empty text', { code: 200, data: wrap('') }, []],
    ['a text of the wrong type', { code: 200, data: wrap(42) }, []],
    ['a refusal', { code: 500, message: '内容整理中' }, ['内容整理中']],
    ['a dead network', new Error('offline'), []],
  ] as const)('stays blank after %s', async (_case, reply, toasts) => {
    await open(route, name, reply)
    expect(bare(page())).toBe('')
    expect(m.toasts()).toEqual(toasts)
    expect(failures()).toEqual(reply instanceof Error ? [`[${route}] ${name} failed`] : [])
  })
})
