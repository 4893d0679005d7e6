/*
 * Checks the address form from typing to saving: how input is filtered, which gaps stop a save,
 * which fields go to the backend and where the screen stack ends up. `open` mounts the form alone,
 * with an edited record passed as JSON in the query, or nothing for a new one. The last group
 * builds a real stack instead, because returning to a select-mode list depends on what lies below
 * the form. The helpers read the shared `m`, so a test has to mount before using them.
 */
import { describe, expect, it } from 'vitest'
import { target } from '@shell'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import type { Address } from '@/api/types/cart'
import { signIn, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'

const FORM = 'pages/car/address/opAdd/opAdd'
/**
 * The street holds a space, `&`, `#` and `%`, which have a meaning of their own in a URL, so the
 * tests that read it back also prove that the record survives the trip through the route.
 */
const record = (is_default: Address['is_default']): Address => ({
  addressId: 12,
  trueName: '林晓',
  tel: '13800138000',
  area: '广东省-深圳市-南山区',
  address: '科技园 1栋&2单元 #3 100%',
  is_default,
})

let m: Mounted
let backend: ScriptedBackend

async function open(query: Record<string, string> = {}, save: Reply = { code: 200, message: '保存成功' }) {
  signIn()
  // A successful save leads on to the list, which asks `addressList` when it shows, so that call
  // needs a reply too.
  backend = new ScriptedBackend().on('addaddress', save).on('addressList', { code: 200, data: [] })
  m = await mountApp({ backend, initial: target(FORM, query) })
}

const field = (name: string) => m.screen().querySelector<HTMLInputElement>(`input[name=${name}]`) as HTMLInputElement
const values = () => ['trueName', 'tel', 'area', 'address'].map((n) => field(n).value)
const switchOn = () => m.screen().querySelector('.van-switch')?.classList.contains('van-switch--on')
const flipSwitch = async () => {
  m.screen().querySelector<HTMLElement>('.van-switch')?.click()
  await m.settle()
}
// A closing pop-up keeps its leave class in a DOM without transitions.
const pickerShown = () => {
  const el = m.screen().querySelector<HTMLElement>('.van-popup')
  return !!el?.querySelector('.van-area') && el.style.display !== 'none' && !el.className.includes('-leave-')
}
/**
 * Confirms without moving the wheels, so the result is whatever the picker starts on: 北京市-北京市-东城区
 * for an empty form, the record's own region for an edited one.
 */
async function pickRegion() {
  await m.tap('地址')
  await m.tap('确认')
}
/**
 * Leaves out the one field named in `skip`, so that a failed check can be tied to a single gap;
 * the switch is not touched.
 */
async function fillNew(skip = '') {
  if (skip !== 'trueName') await m.type('input[name=trueName]', '周宁')
  if (skip !== 'tel') await m.type('input[name=tel]', '13900139000')
  if (skip !== 'area') await pickRegion()
  if (skip !== 'address') await m.type('input[name=address]', '东城路1号')
}

useScreenTest()

describe('phone field', () => {
  // Filtering comes before the 11-digit limit: '+86-139-0013-9000' holds 13 digits, 8613900139000,
  // of which the first 11 remain. Cutting first would have left '+86-139-001', only 8 digits.
  it.each([
    ['typed letters and signs', 'a1b2-3+4', '1234'],
    ['a pasted number with spaces', '138 0013 8000', '13800138000'],
    ['a pasted number with a country code and dashes', '+86-139-0013-9000', '86139001390'],
    ['full-width digits', '１３８ ００', '13800'],
    ['no digit at all', '电话', ''],
  ])('keeps only the digits of %s', async (_case, entered, kept) => {
    await open()
    await m.type('input[name=tel]', entered)
    expect(field('tel').value).toBe(kept)
    await m.type('input[name=trueName]', '周宁')
    await m.type('input[name=address]', '东城路1号')
    await pickRegion()
    await m.tap('立即添加')
    // With no digit left the field counts as empty, so the completeness check stops the save and
    // no call is recorded.
    expect(backend.callsOf('addaddress').map((c) => c.fields.tel)).toEqual(kept ? [kept] : [])
  })
})

describe('form checks', () => {
  it.each(['trueName', 'tel', 'area', 'address'])('without %s shows 地址信息不完整 and sends nothing', async (skip) => {
    await open()
    await fillNew(skip)
    await m.tap('立即添加')
    expect(m.toasts()).toEqual(['地址信息不完整'])
    expect(backend.callsOf('addaddress')).toHaveLength(0)
    // An input check is a plain toast that leaves the screen touchable.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('accepts any phone text up to the field limit', async () => {
    await open()
    expect(field('tel').maxLength).toBe(11)
    await fillNew('tel')
    // Two digits pass: the form asks that the phone is filled in, not that it has a certain length
    // or pattern.
    await m.type('input[name=tel]', '12')
    await m.tap('立即添加')
    expect(backend.callsOf('addaddress')[0].fields.tel).toBe('12')
  })
})

describe('region picker', () => {
  it('joins the chosen region names with "-" into the read-only area field', async () => {
    await open()
    expect(field('area').readOnly).toBe(true)
    expect(field('area').placeholder).toBe('请选择地址')
    expect(pickerShown()).toBe(false)
    await m.tap('地址')
    expect(pickerShown()).toBe(true)
    await m.tap('确认')
    expect(field('area').value).toBe('北京市-北京市-东城区')
    expect(pickerShown()).toBe(false)
  })

  it('starts from the edited record’s region', async () => {
    await open({ address: JSON.stringify(record(2)) })
    await pickRegion()
    expect(field('area').value).toBe('广东省-深圳市-南山区')
  })

  it('leaves the area as it was on cancel', async () => {
    await open()
    await m.tap('地址')
    await m.tap('取消')
    expect(field('area').value).toBe('')
  })
})

describe('saving', () => {
  it('creates a new address with the switch left on: is_default 2 and an empty id', async () => {
    await open()
    // The switch is on for a new address without a touch; on is sent as 2, off as 1.
    expect(switchOn()).toBe(true)
    await fillNew()
    await m.tap('立即添加')
    // The empty `addressId` goes with a new address; an edit sends the record's own id, as the
    // text '12' for the number 12.
    expect(backend.callsOf('addaddress').map((c) => c.fields)).toEqual([
      {
        token: 'tok',
        trueName: '周宁',
        tel: '13900139000',
        area: '北京市-北京市-东城区',
        address: '东城路1号',
        is_default: '2',
        addressId: '',
      },
    ])
  })

  // The mark may be a number or text, and both must set the switch alike; a strict comparison with
  // the number 2 would show '2' as off.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
  ] as const)('opens a record of is_default %j with the switch on: %s', async (mark, on) => {
    await open({ address: JSON.stringify(record(mark)) })
    expect(values()).toEqual(['林晓', '13800138000', '广东省-深圳市-南山区', '科技园 1栋&2单元 #3 100%'])
    expect(switchOn()).toBe(on)
  })

  it('updates the edited record with the switch turned off: its id and is_default 1', async () => {
    await open({ address: JSON.stringify(record(2)) })
    // The record starts with the switch on (mark 2), so one flip gives off and '1'.
    await flipSwitch()
    await m.tap('立即添加')
    expect(backend.callsOf('addaddress').map((c) => c.fields)).toEqual([
      {
        token: 'tok',
        trueName: '林晓',
        tel: '13800138000',
        area: '广东省-深圳市-南山区',
        address: '科技园 1栋&2单元 #3 100%',
        is_default: '1',
        addressId: '12',
      },
    ])
  })

  it('shows the message, then replaces the form by a list in manage mode 1500 ms later', async () => {
    await open({ address: JSON.stringify(record(1)) })
    await m.tap('立即添加')
    expect(m.toasts()).toEqual(['保存成功'])
    // Pins the delay from both sides: nothing moves by 1499 ms, and one more millisecond swaps the
    // screens. The form is replaced, not covered, so the stack still holds one entry.
    await m.wait(1499)
    expect(m.stack()).toEqual([FORM])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/car/address/address'])
    expect(m.shell.nav.top?.query).toEqual({})
    expect(backend.callsOf('addressList')).toHaveLength(1)
  })

  it('stays on the form when the success message is empty', async () => {
    await open({}, { code: 200, message: '' })
    await fillNew()
    await m.tap('立即添加')
    // Twice the usual delay passes without a move, so a success without a message starts no switch
    // to the list.
    await m.wait(3000)
    expect(m.stack()).toEqual([FORM])
  })

  it('keeps everything entered when the backend refuses', async () => {
    await open({ address: JSON.stringify(record(1)) }, { code: 400, message: '手机号已存在' })
    // Mark 1 opens with the switch off, so finding it on at the end shows that the flip outlived
    // the refusal.
    await flipSwitch()
    await m.tap('立即添加')
    expect(m.toasts()).toEqual(['手机号已存在'])
    await m.wait(3000)
    expect([m.stack(), values(), switchOn()]).toEqual([
      [FORM],
      ['林晓', '13800138000', '广东省-深圳市-南山区', '科技园 1栋&2单元 #3 100%'],
      true,
    ])
  })

  it('opens empty when the record it is handed is unreadable', async () => {
    await open({ address: '{broken' })
    // Broken JSON is logged, and the form falls back to the state of a new address, with the
    // switch on.
    expect([values(), switchOn()]).toEqual([['', '', '', ''], true])
    expect(failures()).toEqual(['[pages/car/address/opAdd/opAdd] address failed'])
  })
})

describe('from a list in select mode', () => {
  it('lands on a new list in manage mode, and back returns to the select list, reloaded', async () => {
    signIn()
    const saved: Address = {
      addressId: 30,
      trueName: '周宁',
      tel: '13900139000',
      area: '北京市-北京市-东城区',
      address: '东城路1号',
      is_default: 2,
    }
    // `book` is what the backend holds: empty at first, then the saved address once `addaddress`
    // has answered, so later list requests return it.
    let book: Address[] = []
    backend = new ScriptedBackend()
      .on('addressList', () => ({ code: 200, data: book }))
      .on('addaddress', () => ((book = [saved]), { code: 200, message: '添加成功' }))
    m = await mountApp({ backend, initial: '/pages/login/login' })
    await m.shell.nav.navigateTo('/pages/car/address/address?type=1')
    await m.settle()
    await m.tap('新建收货地址')
    await fillNew()
    await m.tap('立即添加')
    await m.wait(1500)
    // The form gave its place to a second list with an empty query; the select-mode one underneath
    // keeps its own `type=1`.
    expect(m.stack()).toEqual(['pages/login/login', 'pages/car/address/address', 'pages/car/address/address'])
    expect(m.shell.nav.top?.query).toEqual({})
    await m.tap('周宁')
    // Manage mode: the record opens in the form instead of being handed down.
    expect(m.shell.nav.top?.config.path).toBe(FORM)
    // Two steps back drop the form just opened and the manage-mode list, which uncovers the
    // select-mode one.
    await m.shell.nav.navigateBack(2)
    await m.settle()
    expect([m.stack(), m.shell.nav.top?.query]).toEqual([
      ['pages/login/login', 'pages/car/address/address'],
      { type: '1' },
    ])
    // The name can be here only if this list asked again on being shown: it first loaded while the
    // book was still empty.
    expect(m.screen().querySelector('.addr__name')?.textContent).toBe('周宁')
    await m.tap('周宁')
    expect(m.stack()).toEqual(['pages/login/login'])
    expect(m.shell.nav.stack[0].ctx.exposed.address).toEqual(saved)
  })

  it('going back during the saved toast keeps the select-mode list it returns to', async () => {
    signIn()
    backend = new ScriptedBackend()
      .on('addressList', { code: 200, data: [] })
      .on('addaddress', { code: 200, message: '添加成功' })
    m = await mountApp({ backend, initial: '/pages/login/login' })
    await m.shell.nav.navigateTo('/pages/car/address/address?type=1')
    await m.settle()
    await m.tap('新建收货地址')
    await fillNew()
    await m.tap('立即添加')
    expect(m.toasts()).toEqual(['添加成功'])
    // Leaves before the 1500 ms are up, then waits well past them. A switch still pending would
    // replace the list now on top, and its `type=1` would be lost.
    await m.shell.nav.navigateBack()
    await m.wait(3000)
    expect([m.stack(), m.shell.nav.top?.query]).toEqual([
      ['pages/login/login', 'pages/car/address/address'],
      { type: '1' },
    ])
  })
})
