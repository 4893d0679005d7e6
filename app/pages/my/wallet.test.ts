/*
 * Covers three wallet screens against a scripted backend: the balance with its history, the
 * withdrawal form, and the earnings with their fixed figures. Every script starts from the replies
 * for the home requests and adds those of its group. The balance and withdrawal helpers mount the
 * app at home and navigate on from there, so that going back has a page to land on. They replace
 * the module-level backend and app, so a test that opens twice begins afresh and counts only the
 * latest requests.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { failures } from '@/test/log'
import { signIn, text, texts, useScreenTest } from '@/test/screen'

let m: Mounted
let backend: ScriptedBackend

function script(more: (b: ScriptedBackend) => ScriptedBackend) {
  backend = more(
    new ScriptedBackend().on('loadindex', { code: 200, data: {} }).on('version', { code: 200, data: { version: 105 } }),
  )
}

useScreenTest()

describe('balance screen', () => {
  async function open(reply: Reply | (() => Reply | Promise<Reply>)) {
    // expendPage is answered as well because 提现 leads to the withdrawal screen, which takes its
    // balance from that request.
    script((b) => b.on('cashList', typeof reply === 'function' ? reply : () => reply).on('expendPage', { code: 200 }))
    signIn('tok')
    m = await mountApp({ backend, initial: '/pages/index/index' })
    await m.shell.nav.navigateTo('/pages/my/yue')
    await m.settle()
  }

  it('shows the balance and the history with credits and debits', async () => {
    await open({
      code: 200,
      data: {
        wallet: '120.00',
        list: [
          { type: '余额充值', create_time: '2026-12-01 10:00', change_type: 1, amount: '200.00' },
          { type: '申请提现', create_time: '2026-12-02 11:00', change_type: 2, amount: '80.00' },
        ],
      },
    })
    expect(backend.callsOf('cashList').map((c) => c.fields)).toEqual([{ token: 'tok' }])
    expect(text(m, '.yue__wallet')).toBe('120.00')
    expect(texts(m, '.yue__type')).toEqual(['余额充值', '申请提现'])
    expect(texts(m, '.yue__time')).toEqual(['2026-12-01 10:00', '2026-12-02 11:00'])
    // Amounts arrive without a sign; change_type 1 is drawn with a plus, and 2 with a minus and
    // the debit class.
    expect(texts(m, '.yue__amount')).toEqual(['+200.00', '-80.00'])
    expect(m.screen().querySelectorAll('.yue__amount--debit')).toHaveLength(1)
  })

  // A balance of zero may come as a number, as text with or without decimals, or as empty text,
  // and each form has to block the withdrawal.
  it.each([0, '0', '0.00', ''])('leaves "提现" inert at a balance of %j', async (wallet) => {
    await open({ code: 200, data: { wallet, list: [] } })
    await m.tap('提现')
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/yue'])
  })

  it('opens the withdrawal for a balance above 0, and before the answer', async () => {
    await open({ code: 200, data: { wallet: '0.01', list: [] } })
    await m.tap('提现')
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/yue', 'pages/my/tixian'])

    // This promise never settles, so the balance stays unknown. 提现 must work all the same, since
    // only a balance known to be 0 blocks it.
    await open(() => new Promise<Reply>(() => {}))
    await m.tap('提现')
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/yue', 'pages/my/tixian'])
  })

  it('reads the balance again on returning from the withdrawal, and "提现" follows it', async () => {
    // One value per reading: 5.00 on opening and 0.00 after the return. A third reading would get
    // 9.99 and give itself away in the text.
    const balances = ['5.00', '0.00']
    await open(() => ({ code: 200, data: { wallet: balances.shift() ?? '9.99', list: [] } }))
    await m.tap('提现')
    await m.shell.nav.navigateBack()
    await m.settle()
    expect(backend.callsOf('cashList')).toHaveLength(2)
    expect(text(m, '.yue__wallet')).toBe('0.00')
    await m.tap('提现')
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/yue'])
  })

  it('keeps only the newest reading when an older answer comes late', async () => {
    const answers: Array<(r: Reply) => void> = []
    await open(() => new Promise<Reply>((res) => answers.push(res)))
    await m.tap('提现')
    await m.shell.nav.navigateBack()
    await m.settle()
    // The second reading is answered first. The 5.00 that follows belongs to the older one and
    // must not overwrite 0.00, or 提现 would act on an outdated balance.
    answers[1]?.({ code: 200, data: { wallet: '0.00', list: [] } })
    answers[0]?.({ code: 200, data: { wallet: '5.00', list: [] } })
    await m.settle()
    expect(text(m, '.yue__wallet')).toBe('0.00')
  })

  it('shows a refusal and draws an empty history for a list of the wrong type', async () => {
    await open({ code: 500, message: '系统繁忙' })
    expect(m.toasts()).toEqual(['系统繁忙'])
    // Looping over the text 'none' would give four rows, one per character, so a list that is not
    // an array has to be rejected.
    await open({ code: 200, data: { wallet: '1.00', list: 'none' } })
    expect(m.screen().querySelectorAll('.yue__row')).toHaveLength(0)
  })
})

describe('withdrawal screen', () => {
  async function open(wallet: unknown = '100.00', addexpend: Reply | (() => Reply | Promise<Reply>) = { code: 200 }) {
    // The password check looks at the digits sent: 123456 passes and anything else gets code 400,
    // so a single opening can try a wrong and then a right password.
    script((b) =>
      b
        .on('expendPage', { code: 200, data: { wallet } })
        .on('confirmPwd', ({ trade_password }) =>
          trade_password === '123456' ? { code: 200, message: '验证成功' } : { code: 400, message: '交易密码错误' },
        )
        .on('addexpend', typeof addexpend === 'function' ? addexpend : () => addexpend),
    )
    signIn('tok')
    m = await mountApp({ backend, initial: '/pages/index/index' })
    await m.shell.nav.navigateTo('/pages/my/tixian')
    await m.settle()
  }
  async function fill(values: Partial<Record<'amount' | 'cardNo' | 'bank' | 'trueName', string>>) {
    for (const [name, value] of Object.entries(values)) await m.type(`input[name="${name}"]`, value)
  }
  // A form that passes against the default balance of 100.00; tests spread it and change just the
  // fields they are about.
  const full = { amount: '5', cardNo: '6222020200112233445', bank: '工商银行西湖支行', trueName: '王小澜' }
  /** "立即提现", then the trade password in the pop-up. */
  async function submit(password = '123456') {
    await m.tap('立即提现')
    await m.type('.trade-pwd__input', password)
  }

  // The first case has two empty fields and must name the amount, so that check comes before the
  // card number's. 100.004 exceeds 100.00 although it rounds to the same cents, so the comparison
  // must use the unrounded amount; exactly 100 is allowed.
  it.each([
    ['an empty amount, even with an empty card number', { amount: '', cardNo: '' }, '请输入金额'],
    ['an amount above the balance', { amount: '100.01' }, '提现金额超出余额'],
    ['an amount above the balance by less than a cent', { amount: '100.004' }, '提现金额超出余额'],
    ['an empty card number', { amount: '100', cardNo: '' }, '请输入银行卡号'],
    ['an empty bank', { bank: '' }, '请输入开户行'],
    ['an empty holder', { trueName: '' }, '请输入开户人姓名'],
  ])('stops at %s', async (_, change, toast) => {
    await open()
    await fill({ ...full, ...change })
    await m.tap('立即提现')
    expect(m.toasts()).toEqual([toast])
    expect(backend.callsOf('addexpend')).toHaveLength(0)
  })

  it('counts an empty balance as 0, and sends an amount of 0', async () => {
    await open('')
    await fill({ ...full, amount: '0.01' })
    await m.tap('立即提现')
    expect(m.toasts()).toEqual(['提现金额超出余额'])
    // The text '0' is not empty and does not exceed a balance of 0, so it passes both amount
    // checks and is sent.
    await fill({ amount: '0' })
    await submit()
    expect(backend.callsOf('addexpend').map((c) => c.fields.amount)).toEqual(['0'])
  })

  it('"全部" copies the balance exactly as the backend gave it', async () => {
    // One decimal on purpose of the comparison: a screen that formatted the balance would fill in
    // 99.90 instead.
    await open('99.9')
    await m.tap('全部')
    expect(m.screen().querySelector<HTMLInputElement>('input[name="amount"]')?.value).toBe('99.9')
  })

  it('sends the form as typed under "加载中", shows the message and goes back 1500 ms later', async () => {
    let answer: (r: Reply) => void = () => {}
    // The answer is held back so that the indicator can be seen while the request is out.
    await open('100.00', () => new Promise<Reply>((res) => (answer = res)))
    await fill({ ...full, amount: '100' })
    await submit()
    expect(m.loadingShown()).toBe(true)
    expect(backend.callsOf('addexpend').map((c) => c.fields)).toEqual([{ token: 'tok', ...full, amount: '100' }])
    answer({ code: 200, message: '提现申请已提交' })
    await m.settle()
    expect(m.loadingShown()).toBe(false)
    expect(m.toasts()).toEqual(['提现申请已提交'])
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/tixian'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/index/index'])
  })

  // The second case is a success, but without a message it neither shows a toast nor goes back,
  // even after 3000 ms, twice the usual delay.
  it.each([
    ['a refusal shows its message', { code: 400, message: '余额不足' }, ['余额不足']],
    ['a success without a message shows nothing', { code: 200, message: '' }, []],
  ])('stays with the inputs kept: %s', async (_, reply, toasts) => {
    await open('100.00', reply)
    await fill(full)
    await submit()
    expect(m.toasts()).toEqual(toasts)
    await m.wait(3000)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/my/tixian'])
    expect(m.screen().querySelector<HTMLInputElement>('input[name="cardNo"]')?.value).toBe(full.cardNo)
  })

  it('closes the indicator when the request fails', async () => {
    await open('100.00', () => new Error('offline'))
    await fill(full)
    await submit()
    expect([m.loadingShown(), m.toasts(), failures()]).toEqual([false, [], ['[pages/my/tixian] addexpend failed']])
  })

  it('verifies the trade password before the withdrawal is asked for, and a wrong one asks for nothing', async () => {
    await open()
    await fill(full)
    await m.tap('立即提现')
    // The amount appears as typed, 5 and not 5.00.
    expect(m.screen().querySelector('.trade-pwd__amount')?.textContent).toBe('￥5元')
    await m.type('.trade-pwd__input', '000000')
    expect([m.toasts(), backend.callsOf('addexpend')]).toEqual([['交易密码错误'], []])
    await m.wait(2000)
    await submit()
    // Reduced to two request names to prove their order: the wrong password is checked and leads
    // nowhere, then the right one is checked, and only then does the withdrawal go out.
    expect(backend.calls.map((c) => c.name).filter((n) => n === 'confirmPwd' || n === 'addexpend')).toEqual([
      'confirmPwd',
      'confirmPwd',
      'addexpend',
    ])
  })

  it('files one withdrawal however often "立即提现" is tapped while it is out', async () => {
    let answer: (r: Reply) => void = () => {}
    await open('100.00', () => new Promise<Reply>((res) => (answer = res)))
    await fill(full)
    await submit()
    // The first request is still unanswered, so neither of these taps may start another.
    await m.tap('立即提现')
    await m.tap('立即提现')
    answer({ code: 200, message: '提现申请已提交' })
    await m.wait(1500)
    expect(backend.callsOf('addexpend')).toHaveLength(1)
    expect(m.stack()).toEqual(['pages/index/index'])
  })
})

describe('earnings screen', () => {
  it('shows its fixed figures and opens the withdrawal', async () => {
    // The scripted replies hold none of the figures expected below, so those can come only from
    // the screen itself.
    script((b) => b.on('expendPage', { code: 200, data: { wallet: '1' } }))
    m = await mountApp({ backend, initial: '/pages/my/shouyi' })
    expect([text(m, '.shouyi__figure'), text(m, '.shouyi__total')]).toEqual(['10016.00', '累计收益 10016.00'])
    expect(texts(m, '.shouyi__amount')).toEqual(['+1200.00', '+1200.00', '+1200.00'])
    await m.tap('立即提现')
    expect(m.stack()).toEqual(['pages/my/shouyi', 'pages/my/tixian'])
  })
})
