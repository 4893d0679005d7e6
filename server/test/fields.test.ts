/*
 * Checks how form fields are decoded and refused, first through the whole app and then on the
 * decoder alone. One table posts a single wrong field and compares the complete envelope. A second
 * set of cases is generated from the contract, so a field added there is tested without a new
 * entry here. The last block builds a small schema of its own and pins the decoded values and
 * refusal texts.
 */
import { KindGuard, type TSchema } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { contract } from '../../contract'
import { form, request } from '../../contract/form'
import { formDecoder, type FormBody } from '../http/fields'
import { buildTestApp, post } from './helper'

/**
 * The base that the addOrder cases spread before breaking one field. Its token is empty, yet the
 * expected answers are field messages with code 400, so the fields have to be judged before the
 * missing login.
 */
const ORDER = { token: '', addressId: '1', pay_method: '1', leave_word: '', cartIds: '1' }
const ADDRESS = {
  token: '',
  trueName: '张三',
  tel: '13900139000',
  area: '江苏省-南京市-鼓楼区',
  address: '中山北路1号',
}

describe('field refusals', () => {
  // Taking the name's type from post() lets the compiler reject an endpoint that is not in the
  // catalogue.
  it.each<[string, Parameters<typeof post>[1], Record<string, string>, string]>([
    [
      'a note over 200 characters',
      'addOrder',
      { ...ORDER, leave_word: '留'.repeat(201) },
      '留言不能超过200个字，请删减后再试',
    ],
    [
      'a note with a control character',
      'addOrder',
      { ...ORDER, leave_word: '好\u0007' },
      '留言含有无法识别的字符，请修改后再试',
    ],
    ['no payment method', 'addOrder', { ...ORDER, pay_method: '' }, '请选择支付方式'],
    ['an unknown payment method', 'addOrder', { ...ORDER, pay_method: '4' }, '支付方式有误，请重新选择'],
    ['no address', 'addOrder', { ...ORDER, addressId: '' }, '请选择一个收货地址'],
    ['no ticked lines', 'addOrder', { ...ORDER, cartIds: '' }, '请至少选择一个产品结算'],
    ['a coupon that is no number', 'addOrder', { ...ORDER, recordId: 'x' }, '优惠券有误，请重新选择'],
    [
      'a quantity beyond the most',
      'comfirmOrderBuy',
      { specsId: '1', num: '100000' },
      '购买数量不能超过99999件，请重新选择',
    ],
    [
      'a receiver name over 30 characters',
      'addaddress',
      { ...ADDRESS, trueName: '张'.repeat(31) },
      '收货人不能超过30个字，请删减后再试',
    ],
    ['a blank region', 'addaddress', { ...ADDRESS, area: '  ' }, '地址信息不完整'],
    ['an over-long token', 'cartList', { token: 'x'.repeat(129) }, '登录信息有误，请重新登录'],
    ['no phone number', 'passLogin', { password: 'secret' }, '请输入手机号和密码'],
    [
      'a search over 50 characters',
      'productList',
      { keyword: '鞋'.repeat(51) },
      '搜索关键词不能超过50个字，请删减后再试',
    ],
    ['a product id that is no number', 'productInfo', { productId: '1.5' }, '商品信息有误，请刷新后重试'],
  ])('%s: %s says so in plain words', async (_case, name, fields, message) => {
    // An unseeded shop is enough, because these refusals depend on the form and not on stored
    // rows.
    const { app } = await buildTestApp({ seed: false })
    expect((await post(app, name, fields)).body).toEqual({ code: 400, message, data: null })
  })

  /** A value each kind of field takes, and one it refuses. */
  function samples(schema: TSchema): { good: string; bad: string } {
    // One character over the limit: a maxLength of 5 gives six characters, and a field without one
    // gets 501.
    if (KindGuard.IsString(schema)) return { good: '好', bad: '好'.repeat((schema.maxLength ?? 500) + 1) }
    if (KindGuard.IsInteger(schema)) return { good: '1', bad: 'x' }
    // A union is treated as a choice between literals, so its first literal is a value the field
    // must take.
    if (KindGuard.IsUnion(schema)) return { good: String(schema.anyOf[0].const), bad: 'x' }
    return { good: '1', bad: 'x' }
  }

  // Flattens the contract to one entry per endpoint and field while tests are being collected,
  // since it.each needs its rows by then.
  const fields = Object.entries(contract).flatMap(([name, entry]) =>
    Object.entries(entry.request.properties as Record<string, TSchema>).map((field) => ({ name, entry, field })),
  )

  it.each(fields.map(({ name, entry, field: [key, schema] }) => [`${name}.${key}`, entry.request, key, schema]))(
    '%s is refused in Chinese, without its wire name, when wrong or repeated',
    (_label, requestSchema, key, schema) => {
      const decode = formDecoder(requestSchema)
      // Fills all fields with good samples and proves below that they decode, so a later refusal
      // can only come from the one field replaced under key.
      const valid: FormBody = Object.fromEntries(
        Object.entries(requestSchema.properties as Record<string, TSchema>).map(([k, s]) => [k, samples(s).good]),
      )
      expect(decode(valid).ok).toBe(true)
      // The array stands for a field sent twice. It must be refused even where '1' or '2' alone
      // would be accepted.
      for (const raw of [samples(schema).bad, ['1', '2']]) {
        const result = decode({ ...valid, [key]: raw })
        expect(result.ok).toBe(false)
        // Needs at least one character and allows no Latin letter or underscore, which keeps names
        // such as addressId out. Digits pass, so a message may still state a limit.
        if (!result.ok) expect(result.message).toMatch(/^[^A-Za-z_]+$/)
      }
    },
  )
})

describe('form decoding', () => {
  // secret and ids have no default, so the accepted bodies below all supply both.
  const decode = formDecoder(
    request({
      note: form.text('留言', { max: 5 }),
      secret: form.text('密码', { required: true, trim: false }),
      count: form.int('数量', { default: 1, max: 9 }),
      kind: form.oneOf('类型', ['a', 'b'], { default: 'a' }),
      ids: form.idList('商品'),
    }),
  )

  // The limits are inclusive: five Chinese characters fit a max of 5 although they take 15 bytes
  // in UTF-8, and a count of 9 fits a max of 9. In '3, 4,3' the space is ignored and the second 3
  // dropped, giving [3, 4] in first-seen order.
  it.each<[string, FormBody, unknown]>([
    [
      'defaults for what is left out',
      { secret: 's', ids: '3' },
      { note: '', secret: 's', count: 1, kind: 'a', ids: [3] },
    ],
    [
      'trims text but keeps a password as typed',
      { note: '  hi  ', secret: ' s ', ids: '3' },
      { note: 'hi', secret: ' s ', count: 1, kind: 'a', ids: [3] },
    ],
    [
      'counts characters, not bytes',
      { note: '一二三四五', secret: 's', ids: '3' },
      { note: '一二三四五', secret: 's', count: 1, kind: 'a', ids: [3] },
    ],
    [
      'collapses repeated ids',
      { secret: 's', ids: '3, 4,3', count: '9', kind: 'b' },
      { note: '', secret: 's', count: 9, kind: 'b', ids: [3, 4] },
    ],
  ])('%s', (_case, body, value) => {
    expect(decode(body)).toEqual({ ok: true, value })
  })

  // A zero count is refused, not replaced by the default of 1, and a single bad id in '3,0'
  // refuses the whole list. Only the count above the maximum gets a text that names the limit.
  it.each<[string, FormBody, string]>([
    ['a zero count', { secret: 's', ids: '3', count: '0' }, '数量有误，请刷新后重试'],
    ['a count above the most', { secret: 's', ids: '3', count: '10' }, '数量不能超过9，请刷新后重试'],
    ['a zero id', { secret: 's', ids: '3,0' }, '商品有误，请刷新后重试'],
    ['no password', { secret: '', ids: '3' }, '请填写密码'],
  ])('refuses %s', (_case, body, message) => {
    expect(decode(body)).toEqual({ ok: false, message })
  })
})
