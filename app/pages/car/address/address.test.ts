/*
 * Mounts the address list over the login screen with a scripted backend and checks what it shows,
 * sends and navigates to. `open` sets the shared `m` and `backend`, which the helpers read afresh
 * on each call, so it must run first in a test. The `type=1` query switches the list from manage
 * to select mode, where a tapped record goes to the screen below instead of into the form. Request
 * fields are compared as text, so the numeric id 5 is expected as '5'.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { Address } from '@/api/types/cart'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

/**
 * The two fixtures cover both shapes of the mark: the number 2 shows as default, the text '1' as
 * not. The `&` and `#` in this street would cut a query string short if they reached the form
 * unencoded.
 */
const home: Address = {
  addressId: 3,
  trueName: '林晓',
  tel: '13800138000',
  area: '广东省-深圳市-南山区',
  address: '科技园1栋&2单元 #3',
  is_default: 2,
}
const work: Address = {
  addressId: 5,
  trueName: '周宁',
  tel: '13900139000',
  area: '浙江省-杭州市-西湖区',
  address: '文三路8号',
  is_default: '1',
}

let m: Mounted
let backend: ScriptedBackend

/** Opens the list over the login screen, which has no backend calls of its own. */
async function open(query = '', list: () => Reply = () => ({ code: 200, data: [home, work] })) {
  // The session must be there before the list loads, as its first request already carries the
  // token.
  signIn()
  backend = new ScriptedBackend().on('addressList', list)
  m = await mountApp({ backend, initial: '/pages/login/login' })
  await m.shell.nav.navigateTo('/pages/car/address/address' + query)
  await m.settle()
}

const cards = () => [...m.screen().querySelectorAll<HTMLElement>('.addr__card')]
const texts = (selector: string) => cards().map((c) => c.querySelector(selector)?.textContent?.trim())
/**
 * Reads the mark from the icon's file name: `gouxuan` for the default address, `weixuan` for
 * another.
 */
const defaultMarks = () =>
  cards().map((c) => c.querySelector<HTMLImageElement>('.addr__default img')?.src.match(/(gouxuan|weixuan)/)?.[1])
/**
 * The form gets its record as JSON in the `address` query; without one this yields null.
 */
const formRecord = () => JSON.parse(m.shell.nav.top?.query.address ?? 'null') as unknown

useScreenTest()

describe('address list', () => {
  it('shows each record with area and street run together and its default mark', async () => {
    await open()
    expect(backend.callsOf('addressList').map((c) => c.fields)).toEqual([{ token: 'tok' }])
    expect(texts('.addr__who')).toEqual(['林晓13800138000', '周宁13900139000'])
    expect(texts('.addr__where')).toEqual(['广东省-深圳市-南山区科技园1栋&2单元 #3', '浙江省-杭州市-西湖区文三路8号'])
    expect(defaultMarks()).toEqual(['gouxuan', 'weixuan'])
  })

  it('shows only the button for an empty book, which opens an empty form', async () => {
    await open('', () => ({ code: 200, data: [] }))
    expect(cards()).toHaveLength(0)
    await m.tap('新建收货地址')
    expect([m.shell.nav.top?.config.path, m.shell.nav.top?.query]).toEqual(['pages/car/address/opAdd/opAdd', {}])
  })

  it('shows a refusal and keeps the last records; a failure shows nothing', async () => {
    // The reply is read at call time, so reassigning it changes what the next showing gets.
    let reply: Reply = { code: 200, data: [home] }
    await open('', () => reply)
    reply = { code: 400, message: '查询失败' }
    await m.shell.nav.navigateTo('/pages/car/address/opAdd/opAdd')
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(m.toasts()).toEqual(['查询失败'])
    expect(texts('.addr__name')).toEqual(['林晓'])
    // Lets the refusal's toast run out, so that the empty toast list further down speaks for the
    // offline failure alone.
    await m.wait(1500)
    reply = new Error('offline')
    await m.shell.nav.navigateTo('/pages/car/address/opAdd/opAdd')
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(m.toasts()).toEqual([])
    expect(texts('.addr__name')).toEqual(['林晓'])
    expect(failures()).toEqual(['[pages/car/address/address] addressList failed'])
  })

  it('reloads on every showing', async () => {
    let list = [home]
    await open('', () => ({ code: 200, data: list }))
    await m.tap('新建收货地址')
    list = [home, work]
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(backend.callsOf('addressList')).toHaveLength(2)
    expect(texts('.addr__name')).toEqual(['林晓', '周宁'])
  })
})

describe('the two modes', () => {
  it('in manage mode a tap on the record opens it in the form', async () => {
    await open()
    await m.tap('林晓')
    expect(m.shell.nav.top?.config.path).toBe('pages/car/address/opAdd/opAdd')
    expect(formRecord()).toEqual(home)
  })

  it('in select mode a tap hands the record to the screen below and goes back', async () => {
    await open('?type=1')
    // The login screen takes the part of the receiving one: it lies directly below the list, which
    // writes the tapped record to `address` on its `ctx.exposed`.
    const below = m.shell.nav.stack[0]
    // What a confirmation screen offers through exposeToPage.
    const slot = reactive<{ address: Partial<Address> }>({ address: {} })
    below.ctx.exposed = slot
    await m.tap('周宁')
    expect(m.stack()).toEqual(['pages/login/login'])
    expect(slot.address).toEqual(work)
    // Handing a record over leaves the stored default alone.
    expect(backend.callsOf('updateDefaultAddress')).toHaveLength(0)
  })

  it.each([
    ['manage', ''],
    ['select', '?type=1'],
  ])('in %s mode 编辑 opens the form with the record', async (_, query) => {
    await open(query)
    await m.tap('编辑', cards()[1])
    expect(m.stack()).toEqual(['pages/login/login', 'pages/car/address/address', 'pages/car/address/opAdd/opAdd'])
    expect(formRecord()).toEqual(work)
    // Opening the form from either mode must not count as choosing, so the screen below has
    // received nothing.
    expect(m.shell.nav.stack[0].ctx.exposed.address).toBeUndefined()
  })
})

describe('default and deletion', () => {
  // `loads` includes the opening request: 2 means the list was asked again after a success, 1 that
  // a refusal caused no reload. Only the refusal's message becomes a toast.
  it.each([
    [{ code: 200, message: '设置成功' }, 2, []],
    [{ code: 400, message: '设置失败' }, 1, ['设置失败']],
  ])('the default mark sends the id at once (%j)', async (reply, loads, toasts) => {
    await open()
    backend.on('updateDefaultAddress', reply)
    await m.tap('默认地址', cards()[1])
    expect(m.dialog()).toBeUndefined()
    expect(backend.callsOf('updateDefaultAddress').map((c) => c.fields)).toEqual([{ token: 'tok', addressId: '5' }])
    expect(backend.callsOf('addressList')).toHaveLength(loads)
    expect(m.toasts()).toEqual(toasts)
  })

  it('asks before deleting and sends nothing on cancel', async () => {
    await open()
    await m.tap('删除', cards()[0])
    expect(m.dialog()).toEqual({ title: '操作提示', message: '确定删除该地址？' })
    await m.pressDialog('取消')
    expect(backend.callsOf('deladdress')).toHaveLength(0)
    expect(cards()).toHaveLength(2)
  })

  // Counted as for the default mark, but here the request waits for 确定 in the dialog.
  it.each([
    [{ code: 200, message: '删除成功' }, 2, []],
    [{ code: 400, message: '删除失败' }, 1, ['删除失败']],
  ])('a confirmed deletion sends the id (%j)', async (reply, loads, toasts) => {
    await open()
    backend.on('deladdress', reply)
    await m.tap('删除', cards()[0])
    await m.pressDialog('确定')
    expect(backend.callsOf('deladdress').map((c) => c.fields)).toEqual([{ token: 'tok', addressId: '3' }])
    expect(backend.callsOf('addressList')).toHaveLength(loads)
    expect(m.toasts()).toEqual(toasts)
  })
})
