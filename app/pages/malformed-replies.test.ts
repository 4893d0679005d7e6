import { describe, expect, it } from 'vitest'
import { paths, type EndpointName } from '@/api/catalogue'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { mountApp } from '@/test/harness'
import { failures } from '@/test/log'
import { SCREENS } from '@/test/routes'
import { signIn, useScreenTest } from '@/test/screen'

// Every list field the screens read, sent as a text.
const LISTS = [
  'list',
  'specs',
  'slide',
  'coupon',
  'address',
  'tuijian_list',
  'tuijian_styles',
  'miaosha_list',
  'tiantiantejia_list',
  'product_list',
  'pics',
  'images',
  'lines',
  'product',
]
const NEVER = 'a request that never answers'

/** Each kind of broken reply, and whether the client takes it as a failed call (one failure line per call). */
const REPLIES: Array<[string, Reply | typeof NEVER, 'envelope' | 'failure']> = [
  ['data that is a text', { code: 200, data: 'x' }, 'envelope'],
  ['data that is a number', { code: 200, data: 42 }, 'envelope'],
  ['data that is a list of texts', { code: 200, data: ['x', 'y'] }, 'envelope'],
  ['data null', { code: 200, data: null }, 'envelope'],
  ['an envelope without data', { status: 200, body: '{"code":200,"message":"成功"}' }, 'envelope'],
  ['list fields that are texts', { code: 200, data: Object.fromEntries(LISTS.map((k) => [k, 'x'])) }, 'envelope'],
  ['an empty body', { status: 200, body: '' }, 'failure'],
  ['text that is not JSON', { status: 200, body: '<html>出错了</html>' }, 'failure'],
  ['an HTTP 500', { status: 500, body: '{"code":500,"message":"服务器繁忙，请稍后再试","data":null}' }, 'failure'],
  [NEVER, NEVER, 'failure'],
]

// the client's time-out, after which a request that never answers has failed
const TIMEOUT_MS = 60_000
const endpoint = new RegExp(`^\\[pages/[\\w/]+\\] (${Object.keys(paths).join('|')}) failed$`)

useScreenTest()

describe('screens under broken replies', () => {
  describe.each(REPLIES)('%s', (_case, reply, taken) => {
    it.each(SCREENS)('%s shows what it can, throws nothing and closes the loading indicator', async (route) => {
      signIn()
      const backend = new ScriptedBackend()
      for (const name of Object.keys(paths) as EndpointName[]) {
        backend.on(name, reply === NEVER ? () => new Promise<Reply>(() => {}) : reply)
      }
      const m = await mountApp({ backend, initial: route })
      m.shell.nav.reachBottom()
      await m.wait(reply === NEVER ? TIMEOUT_MS + 1000 : 1000)
      expect(m.stack()).toEqual([route.slice(1).split('?')[0]])
      expect(m.loadingShown()).toBe(false)
      expect(m.screen().textContent?.trim()).not.toBe('')
      // a broken envelope is read as missing fields; a failed call leaves only its own line
      if (taken === 'envelope') expect(failures()).toEqual([])
      else expect(failures().filter((line) => !endpoint.test(line))).toEqual([])
    })
  })
})
