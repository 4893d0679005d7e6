/*
 * Drives three screens, the agent application, the deposit and the submitted notice, through an
 * app mounted on a scripted backend. In the first two groups a local open function scripts the
 * replies, signs in, mounts the app at the home screen, navigates to the screen and settles, so a
 * test starts with the first answers already handled. Tests then tap and type as a user would, and
 * check the fields the backend received as well as what is on show. The mounted app and its
 * backend sit in two shared variables that are replaced on opening, so the helpers reading them
 * work only after that.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentRequest, UploadRequest } from '@shell'
import { installAdapters } from '@shell/platform/adapters'
import { fakeDevice, mountApp, type Mounted } from '@/test/harness'
import { ScriptedBackend, type Reply } from '@/test/backend'
import { failures } from '@/test/log'
import { signIn, text, texts, useScreenTest } from '@/test/screen'
import { Domain } from '@/api/settings'
import type { AgentApplication } from '@/api/types/member'

let m: Mounted
let backend: ScriptedBackend

/**
 * The base replies serve the screens passed on the way, since a test mounts at home and may end on
 * the member tab. Assigns the shared backend, so it has to run before mountApp is given that
 * variable.
 */
function script(more: (b: ScriptedBackend) => ScriptedBackend) {
  backend = more(
    new ScriptedBackend()
      .on('loadindex', { code: 200, data: {} })
      .on('version', { code: 200, data: { version: 105 } })
      .on('myindex', { code: 200, data: {} }),
  )
}

useScreenTest()

describe('agent application', () => {
  // Gender 2 is the one shown as 女 and sent as the text '2'. The picture paths are relative to
  // Domain, which is put in front for display but not for sending.
  const stored: Partial<AgentApplication> = {
    image_head: '/uploads/head.png',
    realName: '王小澜',
    gender: 2,
    tel: '13800138000',
    area: '浙江省-杭州市-西湖区',
    identity_card_zheng: '/uploads/front.jpg',
    identity_card_fan: '/uploads/back.jpg',
    business_license: '/uploads/licence.jpg',
    hetong: '',
  }
  let uploads: UploadRequest[]

  // A null record stands for a member who has not applied yet. Submitting is refused by default,
  // which keeps the form open so that the sent fields can be examined without the screen leaving.
  async function open(record: Partial<AgentApplication> | null, upload: () => Reply = () => ({ code: 500 })) {
    script((b) => b.on('cwdaili', { code: 200, data: record }).on('tjdaili', { code: 400, message: '请填写姓名' }))
    signIn('tok')
    const picked = { path: 'blob:picked-front', file: new Blob(['jpg'], { type: 'image/jpeg' }), name: 'front.jpg' }
    m = await mountApp({
      backend,
      initial: '/pages/index/index',
      device: fakeDevice({ pickImages: async () => [picked] }),
    })
    uploads = []
    // Only the uploader is supplied here; the picked picture still comes from the fake device
    // given to mountApp. It is in place before the screen opens, so the first pick is already
    // recorded.
    installAdapters({
      uploader: async (req) => {
        uploads.push(req)
        const reply = upload()
        // An Error is thrown to act as a request that failed outright. Other replies travel with
        // HTTP status 200, so a refusal shows only in the code inside the JSON body.
        if (reply instanceof Error) throw reply
        return { status: 200, body: JSON.stringify(reply) }
      },
    })
    await m.shell.nav.navigateTo('/pages/daili/cwdaili')
    await m.settle()
  }
  const value = (name: string) => m.screen().querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value
  const pictureOf = (label: string) => m.screen().querySelector<HTMLImageElement>(`img[alt="${label}"]`)
  // One entry of fields for each submission, in call order.
  const sent = () => backend.callsOf('tjdaili').map((c) => c.fields)

  it('shows the stored application and sends its stored paths again unchanged', async () => {
    await open(stored)
    expect([value('realName'), value('tel'), value('area')]).toEqual(['王小澜', '13800138000', '浙江省-杭州市-西湖区'])
    expect(m.screen().querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('女')
    expect(pictureOf('身份证照正面')?.getAttribute('src')).toBe(Domain + '/uploads/front.jpg')
    expect(m.screen().querySelector<HTMLImageElement>('.cwdaili__avatar')?.getAttribute('src')).toBe(
      Domain + '/uploads/head.png',
    )
    expect(m.screen().textContent).not.toContain('合同照片')
    await m.tap('提交申请')
    // The whole object is compared, so sending tel or image_head along as well would fail here
    // even though both are in the stored record.
    expect(sent()).toEqual([
      {
        token: 'tok',
        realName: '王小澜',
        gender: '2',
        area: '浙江省-杭州市-西湖区',
        business_license: '/uploads/licence.jpg',
        identity_card_zheng: '/uploads/front.jpg',
        identity_card_fan: '/uploads/back.jpg',
      },
    ])
    expect(m.toasts()).toEqual(['请填写姓名'])
  })

  it('sends an empty form as empty texts with gender 1, never the phone number', async () => {
    await open(null)
    // With no record the slot still holds a picture, recognised by "pic" in its source.
    expect(pictureOf('营业执照')?.getAttribute('src')).toMatch(/pic/)
    await m.tap('提交申请')
    expect(sent()).toEqual([
      {
        token: 'tok',
        realName: '',
        gender: '1',
        area: '',
        business_license: '',
        identity_card_zheng: '',
        identity_card_fan: '',
      },
    ])
  })

  // Each case gives the upload's answer, the path the submission must then carry and the log lines
  // expected. A refusal leaves no log line, while a thrown error leaves one; both keep the stored
  // path.
  it.each([
    ['a refused upload', () => ({ code: 500, message: '图片太大' }), '/uploads/front.jpg', []],
    [
      'a failed upload',
      () => new Error('offline') as unknown as Reply,
      '/uploads/front.jpg',
      ['[pages/daili/cwdaili] uploadImage failed'],
    ],
    ['a stored upload', () => ({ code: 200, data: { path: '/uploads/new-front.jpg' } }), '/uploads/new-front.jpg', []],
  ])(
    'shows the picked picture at once and, after %s, submits the path it then holds',
    async (_, upload, path, lines) => {
      await open(stored, upload)
      pictureOf('身份证照正面')?.click()
      await m.settle()
      // By now the upload has been answered, so the picked picture stays on show in all three
      // cases, while the path submitted below changes only after a stored upload.
      expect(pictureOf('身份证照正面')?.getAttribute('src')).toBe('blob:picked-front')
      expect(uploads.map((u) => [u.name, u.formData, u.fileName])).toEqual([['image', { token: 'tok' }, 'front.jpg']])
      expect(m.toasts()).toEqual([])
      await m.tap('提交申请')
      expect(sent()[0]).toMatchObject({ identity_card_zheng: path, identity_card_fan: '/uploads/back.jpg' })
      expect(failures()).toEqual(lines)
    },
  )

  it('takes only the latest pick of a slot, whichever upload answers last', async () => {
    // Holds the function that finishes each upload, in the order of the picks, so the test decides
    // which one is answered first.
    const answers: Array<(reply: Reply) => void> = []
    const paths = ['/uploads/first.jpg', '/uploads/second.jpg']
    await open(stored)
    // Replaces the uploader that open installed with one that leaves its promise pending. It has
    // to come after open, which would otherwise put its own back.
    installAdapters({
      uploader: (req) =>
        new Promise((done) => {
          uploads.push(req)
          answers.push((reply) => done({ status: 200, body: JSON.stringify(reply) }))
        }),
    })
    pictureOf('身份证照正面')?.click()
    await m.settle()
    pictureOf('身份证照正面')?.click()
    await m.settle()
    expect(uploads).toHaveLength(2)
    // The second pick is answered first and the first pick last. If the screen simply took the
    // latest answer, it would submit /uploads/first.jpg.
    answers[1]({ code: 200, data: { path: paths[1] } })
    await m.settle()
    answers[0]({ code: 200, data: { path: paths[0] } })
    await m.settle()
    await m.tap('提交申请')
    expect(sent()[0]).toMatchObject({ identity_card_zheng: paths[1] })
  })

  it('takes name, gender and region as chosen', async () => {
    await open(null)
    await m.type('input[name="realName"]', '李四')
    await m.tap('女')
    await m.tap('所在区域')
    // Confirms the picker without turning a wheel, so the region is whatever it starts on. That is
    // why only the three parts joined by "-" are checked below, not their names.
    document.querySelector<HTMLElement>('.region-picker .van-picker__confirm')?.click()
    await m.settle()
    await m.tap('提交申请')
    expect(sent()[0]).toMatchObject({ realName: '李四', gender: '2' })
    expect(sent()[0].area.split('-')).toHaveLength(3)
  })

  it('opens the contract photo over a dimmed layer that closes on a tap', async () => {
    await open({ ...stored, hetong: '/uploads/contract.jpg' })
    await m.tap('点击查看大图')
    const overlay = m.screen().querySelector<HTMLElement>('.cwdaili__overlay')
    expect(overlay?.querySelector('img')?.getAttribute('src')).toBe(Domain + '/uploads/contract.jpg')
    overlay?.click()
    await m.settle()
    expect(m.screen().querySelector('.cwdaili__overlay')).toBeNull()
  })

  it('shows "提交成功" and switches to the member tab 1500 ms later', async () => {
    await open(stored)
    // Takes over from the refusal scripted in open, and must do so before the tap.
    backend.on('tjdaili', { code: 200, message: '' })
    await m.tap('提交申请')
    expect(m.toasts()).toEqual(['提交成功'])
    // 1499 ms and then 1 ms pin the delay at exactly 1500 ms. The switch replaces both stacked
    // screens with the member tab alone.
    await m.wait(1499)
    expect(m.stack()).toEqual(['pages/index/index', 'pages/daili/cwdaili'])
    await m.wait(1)
    expect(m.stack()).toEqual(['pages/my/my'])
  })
})

describe('deposit', () => {
  let payments: PaymentRequest[]

  // The deposit answer may be a function, which lets a case hold it back or fail it. With paid
  // false the payment is still recorded before it throws, so a cancelled one can be seen in
  // payments.
  async function open(deposit: Reply | (() => Reply | Promise<Reply>), paid = true) {
    payments = []
    script((b) =>
      b
        .on('deposit', typeof deposit === 'function' ? deposit : () => deposit)
        .on('deposit_pay', (f) =>
          f.pay_method === '3'
            ? { code: 200, data: { pay_method: 3, weixin: { trade_no: 'w' } } }
            : { code: 200, data: { pay_method: '2', alipay: 'a=1' } },
        ),
    )
    signIn('tok')
    m = await mountApp({
      backend,
      initial: '/pages/index/index',
      payment: async (req) => {
        payments.push(req)
        if (!paid) throw new Error('cancelled')
      },
    })
    await m.shell.nav.navigateTo('/pages/daili/baomoney')
    await m.settle()
  }
  const status = () => text(m, '.baomoney__status')
  const payButton = () => m.screen().querySelector('.baomoney__pay')

  // The status may come as a number or as text. A value that is neither unpaid nor paid, here 7,
  // brings no pay button.
  it.each([
    [0, '未支付', true],
    ['1', '已支付', false],
    [7, '', false],
  ])('shows status %j as "%s", with the pay button: %s', async (deposit_status, shown, button) => {
    await open({ code: 200, data: { deposit: '500.00', deposit_status } })
    expect([text(m, '.baomoney__amount'), status(), payButton() !== null]).toEqual(['￥500.00', shown, button])
  })

  // The first case never resolves, so the screen is seen as it stands before any data. Both cases
  // fall back to unpaid with the button offered, and only the failure is logged.
  it.each([
    ['before the answer', () => new Promise<Reply>(() => {}), []],
    ['after a failed load', () => new Error('offline'), ['[pages/daili/baomoney] deposit failed']],
  ])('counts as unpaid %s', async (_, reply, lines) => {
    await open(reply as () => Reply)
    expect([status(), payButton() !== null]).toEqual(['未支付', true])
    expect(failures()).toEqual(lines)
  })

  it('offers both providers, ticks the chosen one and pays through it', async () => {
    await open({ code: 200, data: { deposit: '500.00', deposit_status: 0 } })
    expect(texts(m, '.baomoney__way-name')).toEqual(['支付宝', '微信'])
    await m.tap('微信')
    expect(m.screen().querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('微信')
    await m.tap('立即支付')
    // Choosing 微信 sends method '3', and the weixin part of the reply is passed on unchanged as the
    // order for provider wxpay.
    expect(backend.callsOf('deposit_pay').map((c) => c.fields)).toEqual([{ token: 'tok', pay_method: '3' }])
    expect(payments).toEqual([{ provider: 'wxpay', orderInfo: { trade_no: 'w' } }])
    expect(m.toasts()).toEqual([])
    await m.wait(1500)
    expect(m.stack()).toEqual(['pages/index/index'])
    // Still the single request made on opening: a successful payment goes back without loading the
    // deposit again.
    expect(backend.callsOf('deposit')).toHaveLength(1)
  })

  it('pays with "alipay" by default and stays silently when the payment is cancelled', async () => {
    await open({ code: 200, data: { deposit: '500.00', deposit_status: 0 } }, false)
    await m.tap('立即支付')
    expect(payments).toEqual([{ provider: 'alipay', orderInfo: 'a=1' }])
    // Twice the 1500 ms after which a successful payment leaves, so a late return would show up.
    await m.wait(3000)
    expect([m.stack(), m.toasts()]).toEqual([['pages/index/index', 'pages/daili/baomoney'], []])
  })

  it('shows a refused payment', async () => {
    await open({ code: 200, data: { deposit: '500.00', deposit_status: 0 } })
    backend.on('deposit_pay', { code: 400, message: '保证金已支付' })
    await m.tap('立即支付')
    // The empty payments list shows that the refusal stops the flow before the provider is called.
    expect([m.toasts(), payments]).toEqual([['保证金已支付'], []])
  })
})

describe('submitted screen', () => {
  it('shows its fixed texts and a button that goes nowhere', async () => {
    // Needs no replies beyond the base ones and no sign-in, as the screen is mounted directly.
    script((b) => b)
    m = await mountApp({ backend, initial: '/pages/daili/chenggong' })
    expect([text(m, '.chenggong__title'), text(m, '.chenggong__text')]).toEqual(['提交成功', '请耐心等待审核'])
    await m.tap('重新提交')
    expect(m.stack()).toEqual(['pages/daili/chenggong'])
  })
})
