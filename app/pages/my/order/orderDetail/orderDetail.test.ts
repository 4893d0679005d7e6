/*
 * Exercises the order detail over an opener page: first the rows and buttons drawn for different
 * records, then cancelling, confirming receipt and paying again. A test creates the module-level
 * backend with the replies for its action and then opens the screen, which adds the orderInfo
 * reply and sets the app that the row, button and layer readers use. With the opener below the
 * detail, the page stack tells whether an action stayed, went back one page or went home. Replies
 * that read a variable when called let a reload see a changed order.
 */
import { describe, expect, it } from 'vitest'
import type { Payment } from '@shell'
import type { OrderRecord } from '@/api/types/my-order'
import type { Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { text, texts, useScreenTest } from '@/test/screen'
import { failures } from '@/test/log'
import { DETAIL, HOME, OPENER, REFUND, RETURN, openOver, record } from '../order.fixtures'

let m: Mounted
let backend: ScriptedBackend

useScreenTest()

/**
 * `backend` must be assigned before this runs, as the orderInfo reply is added to it here. A
 * partial record is answered as a success laid over the default one; a function becomes the reply
 * itself, which is how delayed, changing and malformed answers get in.
 */
async function open(o: Partial<OrderRecord> | (() => Reply | Promise<Reply>) = {}, payment?: Payment) {
  backend.on('orderInfo', typeof o === 'function' ? o : { code: 200, data: record(o) })
  const opened = await openOver(DETAIL, { type: '1', orderId: '77' }, backend, payment)
  m = opened.m
  return opened
}

/**
 * Turns each row into the trimmed texts of its cells, such as ['订单状态', '待付款'], so that label and
 * value are compared as a pair.
 */
const rows = () =>
  [...m.screen().querySelectorAll('.odetail__row')].map((r) => [...r.children].map((c) => c.textContent?.trim()))
const buttons = () => texts(m, '.odetail__actions button')
const layer = () => m.screen().querySelector('.odetail__layer')

describe('order detail rows', () => {
  // The text '3' has to read like the number 3, so the screen cannot compare the status strictly
  // with numbers alone.
  it.each([
    [1, '待付款', ['立即付款', '取消订单']],
    [2, '待发货', ['申请退款', '申请退货']],
    [3, '待收货', ['确认收货', '申请退款', '申请退货']],
    [4, '已收货', ['申请退款', '申请退货']],
    [5, '已取消', []],
    [6, '退款中', []],
    ['3', '待收货', ['确认收货', '申请退款', '申请退货']],
  ])('status %j reads %s with buttons %j', async (order_status, label, expected) => {
    backend = new ScriptedBackend()
    await open({ order_status: order_status as OrderRecord['order_status'] })
    expect(rows()[0]).toEqual(['订单状态', label])
    expect(buttons()).toEqual(expected)
  })

  // Within status 6 only refund_status 2 changes the label, to 已退款. 1 and 3 read 退款中, as does the
  // 0 of the default record.
  it.each([
    [1, '退款中'],
    [2, '已退款'],
    [3, '退款中'],
  ])('an order in refund with refund_status %j reads %s', async (refund_status, label) => {
    backend = new ScriptedBackend()
    await open({ order_status: 6, refund_status: refund_status as OrderRecord['refund_status'] })
    expect(rows()[0]).toEqual(['订单状态', label])
  })

  it('shows the address, lines, note and the fixed information rows', async () => {
    backend = new ScriptedBackend()
    await open({ pay_method: 3 })
    expect(backend.callsOf('orderInfo')[0].fields).toEqual({ token: 'tok', orderId: '77' })
    expect(texts(m, '.odetail__address p')).toEqual(['浙江省-杭州市-西湖区', '文三路90号', '林晓13800138000'])
    expect(text(m, '.odetail__number')).toBe('订单号：LQ202612230001')
    expect(text(m, '.odetail__line')).toBe('真空保温杯500ml¥59.90×2')
    expect(text(m, '.odetail__note')).toBe('买家留言:放门口')
    // The whole list is compared, so these five rows and their order are fixed, and the empty
    // refund and courier fields of the default record must not add any.
    expect(rows()).toEqual([
      ['订单状态', '待付款'],
      ['支付方式', '微信支付'],
      ['订单编号', 'LQ202612230001'],
      ['下单时间', '2026-12-23 10:20:30'],
      ['实付款', '¥119.80'],
    ])
  })

  // An empty total and one that is an object both drop the row altogether, instead of leaving a
  // bare ¥ or a stringified object behind.
  it.each([
    ['after the rows of a refund', { order_status: 6, refund_reason: '不想要了', orders_total: '59.90' }, '¥59.90'],
    ['not at all without a total', { orders_total: '' }, undefined],
    ['not at all for a total of the wrong type', { orders_total: {} }, undefined],
  ] as Array<[string, Partial<OrderRecord>, string | undefined]>)('shows what was paid %s', async (_, o, shown) => {
    backend = new ScriptedBackend()
    await open(o)
    const last = rows().at(-1)
    // The paid amount belongs in the last row. When that row has another label the value becomes
    // undefined, which is what the two cases without an amount expect.
    expect(last?.[0] === '实付款' ? last[1] : undefined).toBe(shown)
  })

  // Statuses 5 and 6 have no buttons, and for them the bar itself must be absent, not merely
  // empty.
  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
    [6, false],
  ])('draws the action bar for status %j: %s', async (order_status, drawn) => {
    backend = new ScriptedBackend()
    await open({ order_status: order_status as OrderRecord['order_status'] })
    expect(m.screen().querySelector('.odetail__bar') !== null).toBe(drawn)
  })

  // An unknown method such as 9 keeps its row with an empty value, so the rows after it stay in
  // place.
  it.each([
    [{ pay_method: 1 }, '余额支付'],
    [{ pay_method: 2 }, '支付宝支付'],
    [{ pay_method: 9 }, ''],
  ] as Array<[Partial<OrderRecord>, string]>)('payment method of %j reads %j', async (o, label) => {
    backend = new ScriptedBackend()
    await open(o)
    expect(rows()[1]).toEqual(['支付方式', label])
  })

  // Empty and null fields add no row, and a status of 'x' adds no progress row. A refusal reason
  // takes the place of the refund rows even though refund_reason is filled. The text '2' counts as
  // refund status 2, and the number 42 is shown as text.
  it.each([
    [
      { order_status: 6, refund_reason: '不想要了', refund_amount: '59.90' },
      [
        ['退款原因', '不想要了'],
        ['退款金额', '59.90'],
      ],
    ],
    [
      { order_status: 4, refund_reason: '不想要了', refund_refuse_reason: '已超过售后期' },
      [['售后拒绝', '已超过售后期']],
    ],
    [
      { order_status: 3, company_name: '顺风快运', courier_number: 'SF1234567' },
      [
        ['物流公司', '顺风快运'],
        ['物流单号', 'SF1234567'],
      ],
    ],
    [
      { order_status: 2, refund_reason: '不想要了', refund_amount: '29.90', refund_status: 1 },
      [
        ['退款原因', '不想要了'],
        ['退款金额', '29.90'],
        ['售后进度', '商家处理中'],
      ],
    ],
    [
      { order_status: 6, refund_reason: '不想要了', refund_amount: '109.70', refund_status: '2' },
      [
        ['退款原因', '不想要了'],
        ['退款金额', '109.70'],
        ['售后进度', '已退款'],
      ],
    ],
    [{ order_status: 4, refund_reason: '', refund_amount: '', refund_status: 'x' }, []],
    [{ order_status: 3, company_name: '', courier_number: 'SF1234567' }, [['物流单号', 'SF1234567']]],
    [{ order_status: 3, company_name: null, courier_number: 42 }, [['物流单号', '42']]],
  ] as Array<[Partial<OrderRecord>, string[][]]>)('with %j adds the rows %j', async (o, extra) => {
    backend = new ScriptedBackend()
    await open(o)
    // Four fixed rows come first and the paid amount comes last, so this keeps what lies between.
    // With two refund rows there are 7 in total, and indexes 4 and 5 remain.
    expect(rows().slice(4, -1)).toEqual(extra)
  })

  it('shows no status and no button before the first answer, and keeps the record on a refusal', async () => {
    backend = new ScriptedBackend()
    let answer!: (r: Reply) => void
    // The first answer is held back, so the screen settles without a record. The status row is
    // drawn with an empty value, but no action may be offered for an order not yet known.
    await open(() => new Promise<Reply>((resolve) => (answer = resolve)))
    expect(rows()[0]).toEqual(['订单状态', ''])
    expect(m.screen().querySelector('.odetail__actions')).toBeNull()
    answer({ code: 200, data: record({ order_status: 3 }) })
    await m.settle()
    expect(buttons()).toEqual(['确认收货', '申请退款', '申请退货'])
    // From here on the order is refused. Going to the refund form and back shows the detail again
    // and so triggers another load, whose refusal must not clear the record already drawn.
    backend.on('orderInfo', { code: 500, message: '订单不存在' })
    backend.on('shenqing_tuikuan', { code: 200, data: [] }).on('refund_reason', { code: 200, data: [] })
    await m.shell.nav.navigateTo('/' + REFUND + '?orderId=77')
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(m.toasts()).toEqual(['订单不存在'])
    expect(buttons()).toEqual(['确认收货', '申请退款', '申请退货'])
  })

  it('is tolerant of a record with fields of the wrong type', async () => {
    backend = new ScriptedBackend()
    // Every field has the wrong shape: a status that is no number, an array as address, objects as
    // lines and as order number. The screen must come up with empty text, not throw or print
    // [object Object].
    await open(() => ({ code: 200, data: { order_status: 'x', address: [], product_list: {}, order_number: {} } }))
    expect(rows()[0]).toEqual(['订单状态', ''])
    expect(text(m, '.odetail__number')).toBe('订单号：')
    expect(m.screen().querySelector('.odetail__line')).toBeNull()
  })
})

describe('order detail actions', () => {
  it.each([
    ['申请退款', REFUND],
    ['申请退货', RETURN],
  ])('%s opens %s for the order', async (button, route) => {
    backend = new ScriptedBackend().on('shenqing_tuikuan', { code: 200, data: [] })
    backend.on('shenqing_tuihuo', { code: 200, data: [] }).on('refund_reason', { code: 200, data: [] })
    await open({ order_status: 2 })
    await m.tap(button)
    expect(m.stack()).toEqual([OPENER, DETAIL, route])
    expect(m.shell.nav.top?.query).toEqual({ orderId: '77' })
  })

  it('reloads on every showing, so a request made meanwhile shows its new status', async () => {
    let status = 2
    backend = new ScriptedBackend()
      .on('shenqing_tuikuan', { code: 200, data: [] })
      .on('refund_reason', { code: 200, data: [] })
    await open(() => ({ code: 200, data: record({ order_status: status as OrderRecord['order_status'] }) }))
    await m.tap('申请退款')
    // Set while the refund form is on top; the reply reads it when the detail loads again on
    // return.
    status = 6
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(rows()[0]).toEqual(['订单状态', '退款中'])
    expect(buttons()).toEqual([])
  })

  describe('cancel', () => {
    it('asks first and sends nothing when dismissed', async () => {
      backend = new ScriptedBackend().on('cancelOrder', { code: 200, message: '取消成功' })
      await open()
      await m.tap('取消订单')
      expect(m.dialog()).toEqual({ title: '订单提示', message: '确定取消付款并删除该订单？' })
      await m.pressDialog('取消')
      expect(backend.callsOf('cancelOrder')).toHaveLength(0)
      expect(m.stack()).toEqual([OPENER, DETAIL])
    })

    it('shows the message and goes back 1650 ms after a confirmed cancel', async () => {
      backend = new ScriptedBackend().on('cancelOrder', { code: 200, message: '取消成功' })
      await open()
      await m.tap('取消订单')
      await m.pressDialog('确定')
      expect(backend.callsOf('cancelOrder')[0].fields).toEqual({ token: 'tok', orderId: '77' })
      expect(m.toasts()).toEqual(['取消成功'])
      // Checks the 1650 ms from both sides: at 1649 the detail is still on top, and one
      // millisecond later only the opener is left.
      await m.wait(1649)
      expect(m.stack()).toEqual([OPENER, DETAIL])
      await m.wait(1)
      expect(m.stack()).toEqual([OPENER])
    })

    it('stays with the message when the cancel is refused', async () => {
      backend = new ScriptedBackend().on('cancelOrder', { code: 400, message: '订单已支付，无法取消' })
      await open()
      await m.tap('取消订单')
      await m.pressDialog('确定')
      expect(m.toasts()).toEqual(['订单已支付，无法取消'])
      // Waits well past the 1650 ms of a successful cancel, so that a return merely delayed would
      // be noticed.
      await m.wait(3000)
      expect(m.stack()).toEqual([OPENER, DETAIL])
    })
  })

  describe('confirm receipt', () => {
    it('opens the layer, which a tap outside the dialog leaves open and 取消 closes', async () => {
      backend = new ScriptedBackend().on('shouhuo', { code: 200 })
      await open({ order_status: 3 })
      await m.tap('确认收货')
      expect(layer()?.textContent).toContain('确认您的货物已收到？')
      ;(layer() as HTMLElement).click()
      await m.settle()
      expect(layer()).not.toBeNull()
      await m.tap('取消', layer()!)
      expect(layer()).toBeNull()
      expect(backend.callsOf('shouhuo')).toHaveLength(0)
    })

    it('on success shows the message, closes and reloads into the new buttons', async () => {
      // Holds the order's state on the backend side. Confirming receipt moves it from 3 to 4, and
      // orderInfo reads it at each call, so only a fresh load can bring the new status.
      let status = 3
      backend = new ScriptedBackend().on('shouhuo', () => {
        status = 4
        return { code: 200, message: '收货成功' }
      })
      await open(() => ({ code: 200, data: record({ order_status: status as OrderRecord['order_status'] }) }))
      await m.tap('确认收货')
      await m.tap('确定', layer()!)
      expect(backend.callsOf('shouhuo')[0].fields).toEqual({ token: 'tok', orderId: '77' })
      expect(m.toasts()).toEqual(['收货成功'])
      expect(layer()).toBeNull()
      // One load comes from opening the screen and the second from the confirmation; the latter
      // carries status 4.
      expect(backend.callsOf('orderInfo')).toHaveLength(2)
      expect(rows()[0]).toEqual(['订单状态', '已收货'])
      expect(buttons()).toEqual(['申请退款', '申请退货'])
    })

    it('keeps the layer open with the message when refused', async () => {
      backend = new ScriptedBackend().on('shouhuo', { code: 400, message: '订单尚未发货' })
      await open({ order_status: 3 })
      await m.tap('确认收货')
      await m.tap('确定', layer()!)
      expect(m.toasts()).toEqual(['订单尚未发货'])
      expect(layer()).not.toBeNull()
    })
  })

  describe('re-pay', () => {
    const ALIPAY = 'trade_no=abc&amount=119.80'
    const WEIXIN = { trade_no: 'def' }
    // The reply carries data for both providers at once, a string for one and an object for the
    // other, so the payment call reveals which was picked.
    const paid = (pay_method: unknown, message = '支付成功'): Reply => ({
      code: 200,
      message,
      data: { pay_method, alipay: ALIPAY, weixin: WEIXIN },
    })

    // In the third case the order says 3 and the reply says 2: the request still carries 3, but
    // the payment goes to the provider named by the reply. The second case shows that the reply's
    // method may also be text.
    it.each([
      [2, 2, { provider: 'alipay', orderInfo: ALIPAY }],
      [3, '3', { provider: 'wxpay', orderInfo: WEIXIN }],
      [3, 2, { provider: 'alipay', orderInfo: ALIPAY }],
    ])(
      "a provider order (%j) is sent at once and handed over by the reply's method %j",
      async (method, replied, call) => {
        backend = new ScriptedBackend().on('orderpay', paid(replied))
        const { payment } = await open({ pay_method: method as 2 | 3 })
        await m.tap('立即付款')
        expect(backend.callsOf('orderpay')[0].fields).toEqual({
          token: 'tok',
          orderId: '77',
          pay_method: String(method),
        })
        // `mock.calls` holds one argument list per call, so this demands exactly one payment with
        // exactly this argument.
        expect(payment.mock.calls).toEqual([[call]])
        // The reply says 支付成功, yet it arrives before the provider is even called, so its message
        // must not be shown.
        expect(m.toasts()).toEqual([])
        await m.wait(1499)
        expect(m.stack()).toEqual([OPENER, DETAIL])
        await m.wait(1)
        // The opener is gone as well: a provider payment ends at home, whereas a balance payment
        // goes back one page.
        expect(m.stack()).toEqual([HOME])
      },
    )

    it('stays unchanged and silent when the provider payment fails, and can be tried again', async () => {
      backend = new ScriptedBackend().on('orderpay', paid(2))
      // The provider payment is rejected here. The wait of 3000 ms below is twice the delay after
      // which a success leaves, and the second tap proves that the failure does not block another
      // attempt.
      const { payment } = await open({ pay_method: 2 }, () => Promise.reject(new Error('cancelled')))
      await m.tap('立即付款')
      await m.wait(3000)
      expect(m.toasts()).toEqual([])
      expect(m.stack()).toEqual([OPENER, DETAIL])
      await m.tap('立即付款')
      expect(payment).toHaveBeenCalledTimes(2)
    })

    it('a balance order asks the trade password first and pays only once it is verified', async () => {
      backend = new ScriptedBackend().on('confirmPwd', { code: 200 }).on('orderpay', paid(1, '支付成功'))
      // Given with one decimal, because the pop-up must pad it to two: 119.8 is shown as 119.80.
      const { payment } = await open({ pay_method: 1, orders_total: '119.8' })
      await m.tap('立即付款')
      expect(m.screen().querySelector('.trade-pwd__amount')?.textContent).toBe('￥119.80元')
      expect(backend.callsOf('orderpay')).toHaveLength(0)
      // The test taps no confirm button: entering the six digits leads to the password check and,
      // once that is accepted, to the payment request.
      await m.type('.trade-pwd__input', '123456')
      expect(backend.callsOf('confirmPwd')[0].fields).toEqual({ token: 'tok', trade_password: '123456' })
      expect(backend.callsOf('orderpay')[0].fields).toEqual({ token: 'tok', orderId: '77', pay_method: '1' })
      // With method 1 the orderpay reply itself settles the payment, so no provider is called and
      // the reply's message is shown.
      expect(payment).not.toHaveBeenCalled()
      expect(m.toasts()).toEqual(['支付成功'])
      await m.wait(1499)
      expect(m.stack()).toEqual([OPENER, DETAIL])
      await m.wait(1)
      expect(m.stack()).toEqual([OPENER])
    })

    it('a refused trade password pays nothing', async () => {
      backend = new ScriptedBackend().on('confirmPwd', { code: 400, message: '支付密码错误' }).on('orderpay', paid(1))
      await open({ pay_method: 1 })
      await m.tap('立即付款')
      await m.type('.trade-pwd__input', '000000')
      expect(m.toasts()).toEqual(['支付密码错误'])
      expect(backend.callsOf('orderpay')).toHaveLength(0)
      // The pop-up closes on a refusal too, so another attempt starts from 立即付款 again.
      expect(m.screen().querySelector('.trade-pwd')).toBeNull()
    })

    it('a failed payment request is only logged', async () => {
      backend = new ScriptedBackend().on('orderpay', new Error('offline'))
      const { payment } = await open({ pay_method: 2 })
      await m.tap('立即付款')
      expect(failures()).toEqual(['[pages/my/order/orderDetail/orderDetail] orderpay failed'])
      expect(m.toasts()).toEqual([])
      expect(payment).not.toHaveBeenCalled()
      await m.tap('立即付款')
      expect(backend.callsOf('orderpay')).toHaveLength(2)
    })

    // A method of 0 or missing data leaves nothing to hand to a provider, so even code 200 must
    // not lead to a payment or away from the screen.
    it.each([
      [{ code: 200, data: { pay_method: 0 } } as Reply, []],
      [{ code: 200, data: null } as Reply, []],
      [{ code: 400, message: '订单已关闭' } as Reply, ['订单已关闭']],
    ])('answer %j has no effect beyond its message', async (reply, toasts) => {
      backend = new ScriptedBackend().on('orderpay', reply)
      const { payment } = await open({ pay_method: 2 })
      await m.tap('立即付款')
      expect(m.toasts()).toEqual(toasts)
      await m.wait(3000)
      expect(payment).not.toHaveBeenCalled()
      expect(m.stack()).toEqual([OPENER, DETAIL])
    })
  })
})
