/*
 * Checks the member tab from the outside: a scripted backend answers the requests, the app is
 * mounted on the tab, and the assertions read the rendered screen, the toasts, the page stack and
 * the recorded calls. `open` replaces the module-level `m` and `backend`, which the small readers
 * and the tests share, so nothing may be read before it has run. Tests that need changing data
 * pass a function as the reply. The groups cover profile and badges, the menu, and refused
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { failures } from '@/test/log'
import { signIn, text, texts, useScreenTest } from '@/test/screen'
import { hiddenEntriesTel } from '@/api/settings'
import type { MemberRecord } from '@/api/types/member'

/**
 * The counts mix numbers with the string '1', so the badge tests cover both forms. Overrides in
 * `more` win because they are spread last.
 */
const member = (more: Partial<MemberRecord> = {}): Partial<MemberRecord> => ({
  image_head: 'https://img.test/head.png',
  nickName: '小澜',
  member_type: '区代',
  member_type_id: 2,
  wallet: '88.50',
  order1: 0,
  order3: 2,
  order4: '1',
  order5: 3,
  tel: '13800138000',
  ...more,
})

let m: Mounted
let backend: ScriptedBackend

/**
 * A fixed reply is wrapped in a function, so a caller passing its own function can change the
 * answer between loads. An empty `token` skips the sign-in and leaves the app without a session.
 */
async function open(reply: Reply | (() => Reply), token = 'tok') {
  backend = new ScriptedBackend()
    .on('myindex', typeof reply === 'function' ? reply : () => reply)
    .on('loadindex', { code: 200, data: {} })
    .on('version', { code: 200, data: { version: 105 } })
    .on('orderList', { code: 200, data: [] })
  // The screens the tab opens load quietly.
  for (const name of ['cashList', 'systemMessage', 'cwdaili', 'deposit', 'addressList', 'my_fenxiao'] as const)
    backend.on(name, { code: 200, data: null })
  // Signing in has to precede the mount, because the tab sends its request as soon as it is first
  // shown.
  if (token) signIn(token)
  m = await mountApp({ backend, initial: '/pages/my/my' })
}

const menu = () => texts(m, '.my__entry-name')
/**
 * Pairs a shortcut's label with its badge text. Null means no badge element was drawn, which
 * differs from a badge reading 0.
 */
const badges = () =>
  [...m.screen().querySelectorAll('.my__shortcut')].map((s) => [
    s.querySelector('.my__shortcut-label')?.textContent,
    s.querySelector('.my__badge')?.textContent ?? null,
  ])

useScreenTest()

describe('member tab', () => {
  it('raises the login prompt without a session and asks for nothing', async () => {
    await open({ code: 200, data: member() }, '')
    expect(backend.callsOf('myindex')).toHaveLength(0)
    expect(m.toasts()).toEqual(['请登录后操作~'])
    await m.wait(500)
    expect(m.stack()).toEqual(['pages/login/login'])
  })

  it('shows the profile, the balance and badges only for counts above 0', async () => {
    await open({ code: 200, data: member() })
    expect(backend.callsOf('myindex').map((c) => c.fields)).toEqual([{ token: 'tok' }])
    expect([text(m, '.my__nick'), text(m, '.my__level'), text(m, '.my__wallet-figure')]).toEqual([
      '小澜',
      '区代',
      '￥88.50',
    ])
    expect(m.screen().querySelector<HTMLImageElement>('.my__avatar')?.src).toBe('https://img.test/head.png')
    expect(badges()).toEqual([
      ['待付款', null],
      ['待收货', '2'],
      ['已完成', '1'],
      ['退款', '3'],
    ])
  })

  it('treats a count of the wrong type as none', async () => {
    // An object, a negative string and a non-numeric string must end without a badge, as must
    // `order1`, which stays at 0.
    await open({ code: 200, data: member({ order3: { n: 2 } as unknown as number, order4: '-1', order5: 'x' }) })
    expect(badges().map(([, b]) => b)).toEqual([null, null, null, null])
  })

  it('reloads on every showing, so counts follow other screens', async () => {
    // The reply closes over `order1`, so setting it to 4 changes the answer to the second load but
    // not to the first.
    let order1 = 0
    await open(() => ({ code: 200, data: member({ order1 }) }))
    order1 = 4
    await m.shell.nav.switchTab('/pages/index/index')
    await m.shell.nav.switchTab('/pages/my/my')
    await m.settle()
    expect(backend.callsOf('myindex')).toHaveLength(2)
    expect(badges()[0]).toEqual(['待付款', '4'])
  })

  it.each([
    ['待付款', '1'],
    ['待收货', '3'],
    ['已完成', '4'],
    ['退款', '6'],
  ])('"%s" relaunches the order tab filtered by status %s', async (label, status) => {
    await open({ code: 200, data: member() })
    await m.shell.nav.navigateTo('/pages/my/yue')
    await m.shell.nav.navigateBack()
    await m.settle()
    m.screen().querySelector<HTMLElement>(`[aria-label="${label}"]`)?.click()
    await m.settle()
    // A stack of one entry shows a relaunch; opening on top would have left the member tab below.
    expect(m.stack()).toEqual(['pages/my/order/order'])
    expect(m.shell.nav.top?.query).toEqual({ order_status: status })
  })

  it('opens the balance screen from the balance line even at 0', async () => {
    await open({ code: 200, data: member({ wallet: '0.00' }) })
    await m.tap('我的余额')
    expect(m.stack()).toEqual(['pages/my/my', 'pages/my/yue'])
  })

  it('opens messages from the header icon', async () => {
    await open({ code: 200, data: member() })
    m.screen().querySelector<HTMLElement>('img[alt="系统消息"]')?.click()
    await m.settle()
    expect(m.stack()).toEqual(['pages/my/my', 'pages/xiaoxi/xiaoxi'])
  })
})

describe('member tab menu', () => {
  const all = ['成为代理', '我的分销', '保证金', '地址管理', '关于我们', '意见反馈', '在线客服', '系统设置']

  it('shows eight entries, and five starting with "地址管理" for the configured phone number', async () => {
    await open({ code: 200, data: member() })
    expect(menu()).toEqual(all)
    // The second `open` mounts a new app and replaces `m`, so `menu` now reads the new screen.
    // Dropping the first three of eight names leaves five.
    await open({ code: 200, data: member({ tel: hiddenEntriesTel }) })
    expect(menu()).toEqual(all.slice(3))
  })

  it.each([
    ['成为代理', 'pages/daili/cwdaili'],
    ['保证金', 'pages/daili/baomoney'],
    ['地址管理', 'pages/car/address/address'],
    ['系统设置', 'pages/my/setting/setting'],
  ])('"%s" opens %s on top', async (name, route) => {
    await open({ code: 200, data: member() })
    await m.tap(name)
    expect(m.stack()).toEqual(['pages/my/my', route])
    expect(m.shell.nav.top?.query).toEqual({})
  })

  it('opens the distribution for a regional agent only', async () => {
    // The id is the string '2' here, while the default record has the number 2, so the string form
    // has to count as a regional agent too.
    await open({ code: 200, data: member({ member_type_id: '2' }) })
    await m.tap('我的分销')
    expect(m.stack()).toEqual(['pages/my/my', 'pages/my/fenxiao'])
  })

  it.each([
    ['another level', { code: 200, data: member({ member_type_id: 1 }) }],
    ['a record that has not arrived', new Error('offline')],
  ])('gives %s the toast instead of the distribution', async (_, reply) => {
    await open(reply as Reply)
    await m.tap('我的分销')
    expect(m.toasts()).toEqual(['只有区代可以查看我的分销'])
    expect(m.stack()).toEqual(['pages/my/my'])
    // The failed request leaves a log entry, while an unsuitable level is an ordinary case that
    // logs nothing.
    expect(failures()).toEqual(reply instanceof Error ? ['[pages/my/my] myindex failed'] : [])
  })
})

describe('member tab refusals', () => {
  it('shows the message of 9002 and opens login on top 1500 ms later', async () => {
    await open({ code: 9002, message: '请先登录' })
    expect(m.toasts()).toEqual(['请先登录'])
    // Waiting 1499 ms and then 1 ms pins the delay from both sides: the login screen may open
    // neither earlier nor later than 1500 ms.
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/my/my'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it('keeps the last record after another refusal', async () => {
    let reply: Reply = { code: 200, data: member() }
    await open(() => reply)
    // The first load has already filled the screen. The switch away and back triggers the refused
    // one, which may add a toast but not clear the record.
    reply = { code: 500, message: '系统繁忙' }
    await m.shell.nav.switchTab('/pages/index/index')
    await m.shell.nav.switchTab('/pages/my/my')
    await m.settle()
    expect(m.toasts()).toEqual(['系统繁忙'])
    expect(text(m, '.my__nick')).toBe('小澜')
    await m.wait(3000)
    expect(m.stack()).toEqual(['pages/my/my'])
  })
})
