import { Type, type Static } from '@sinclair/typebox'
import { ProviderOrderInfo } from './checkout'
import { form, request } from './form'
import { PayMethod } from './codes'
import { codes, money, record } from './reply'

/** The member centre and the wallet: balance, withdrawal, distribution, invitation, sign-in, agent scheme. */

/** The member record; the settings screen reads `image_head` and `nickName` from it too. */
export const MemberRecord = record({
  /** A whole address; empty while the member has no avatar. */
  image_head: Type.String(),
  nickName: Type.String(),
  /** The level's name, shown under the nickname. */
  member_type: Type.String(),
  /** 1 member; 2 regional agent, the only level that sees its distribution. */
  member_type_id: Type.Integer({ minimum: 1 }),
  wallet: money(),
  /** Awaiting payment. */
  order1: Type.Integer({ minimum: 0 }),
  /** Awaiting shipment (not shown). */
  order2: Type.Integer({ minimum: 0 }),
  /** Awaiting receipt. */
  order3: Type.Integer({ minimum: 0 }),
  /** Completed. */
  order4: Type.Integer({ minimum: 0 }),
  /** In refund: shown on the refund shortcut. */
  order5: Type.Integer({ minimum: 0 }),
  tel: Type.String(),
})
export type MemberRecord = Static<typeof MemberRecord>

/** 1: money credited; 2: money debited. */
export const ChangeType = codes(1, 2)

/** One change of the balance; `amount` carries no sign. */
export const BalanceChange = record({
  type: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" in shop time. */
  create_time: Type.String(),
  change_type: ChangeType,
  amount: money(),
})
export type BalanceChange = Static<typeof BalanceChange>

export const BalanceRecord = record({ wallet: money(), list: Type.Array(BalanceChange) })
export type BalanceRecord = Static<typeof BalanceRecord>

export const DistributionOrder = record({
  orderNo: Type.String(),
  create_time: Type.String(),
  pay_total: money(),
  profit: money(),
})
export type DistributionOrder = Static<typeof DistributionOrder>

/** The same figures answer every page; `list` holds that page's orders of the chosen day. */
export const DistributionRecord = record({
  totalProfit: money(),
  totalOrderCnt: Type.Integer({ minimum: 0 }),
  totalPersonCnt: Type.Integer({ minimum: 0 }),
  dayOrderCnt: Type.Integer({ minimum: 0 }),
  dayProfit: money(),
  list: Type.Array(DistributionOrder),
})
export type DistributionRecord = Static<typeof DistributionRecord>

export const Invitation = record({
  share_code: Type.String(),
  /** The address the app is served from, without a trailing slash. */
  url: Type.String(),
})
export type Invitation = Static<typeof Invitation>

export const SignRecord = record({
  /** Days signed in a row, up to today (or yesterday while today is not signed yet). */
  sign_days: Type.Integer({ minimum: 0 }),
  /** The signed days as "YYYY-MM-DD", oldest first. */
  list: Type.Array(Type.String()),
})
export type SignRecord = Static<typeof SignRecord>

/** 1: 男, 2: 女. */
export const Gender = codes(1, 2)
export type Gender = Static<typeof Gender>

/** The agent application as held for review; picture paths are from the site root, empty when none. */
export const AgentApplication = record({
  image_head: Type.String(),
  realName: Type.String(),
  gender: Gender,
  tel: Type.String(),
  area: Type.String(),
  identity_card_zheng: Type.String(),
  identity_card_fan: Type.String(),
  business_license: Type.String(),
  /** The contract photo; empty while there is no contract. */
  hetong: Type.String(),
})
export type AgentApplication = Static<typeof AgentApplication>

export const Deposit = record({
  deposit: money(),
  /** 0: not paid, 1: paid. */
  deposit_status: codes(0, 1),
})
export type Deposit = Static<typeof Deposit>

/** The provider to pay the deposit through and its order information. */
export const DepositPayment = record({
  pay_method: codes(PayMethod.alipay, PayMethod.wxpay),
  /** "alipay" only: the order information as JSON text. */
  alipay: Type.Optional(Type.String()),
  /** "wxpay" only. */
  weixin: Type.Optional(ProviderOrderInfo),
})
export type DepositPayment = Static<typeof DepositPayment>

const token = () => request({ token: form.token() })
const picturePath = (label: string) => form.text(label, { required: true, max: 200, missing: `请上传${label}` })

export const memberContract = {
  myindex: { request: token(), data: MemberRecord },
  cashList: { request: token(), data: BalanceRecord },
  expendPage: { request: token(), data: record({ wallet: money() }) },
  addexpend: {
    request: request({
      token: form.token(),
      amount: form.text('提现金额', { required: true, max: 20, missing: '请输入金额' }),
      cardNo: form.text('银行卡号', { required: true, max: 30, missing: '请输入银行卡号' }),
      bank: form.text('开户行', { required: true, max: 60, missing: '请输入开户行' }),
      trueName: form.text('开户人姓名', { required: true, max: 30, missing: '请输入开户人姓名' }),
    }),
    data: Type.Null(),
  },
  my_fenxiao: {
    request: request({
      token: form.token(),
      day: form.text('日期', { required: true, max: 10, hint: '请重新选择日期' }),
      page: form.page(),
    }),
    data: DistributionRecord,
  },
  getUrlAndShareCode: { request: token(), data: Invitation },
  sign_page: { request: token(), data: SignRecord },
  signDay: { request: token(), data: Type.Null() },
  cwdaili: { request: token(), data: AgentApplication },
  /** A document picture of the agent application, sent as a file upload; `path` is its place from the site root. */
  uploadImage: { request: token(), data: record({ path: Type.String() }) },
  tjdaili: {
    request: request({
      token: form.token(),
      realName: form.text('真实姓名', { required: true, max: 30, missing: '请输入您的真实姓名' }),
      gender: form.oneOf('性别', ['1', '2'], { default: '1', hint: '请重新选择' }),
      area: form.text('所在区域', { required: true, max: 100, missing: '请选择所在区域' }),
      business_license: picturePath('营业执照照片'),
      identity_card_zheng: picturePath('身份证正面照片'),
      identity_card_fan: picturePath('身份证反面照片'),
    }),
    data: Type.Null(),
  },
  deposit: { request: token(), data: Deposit },
  deposit_pay: {
    request: request({
      token: form.token(),
      pay_method: form.oneOf('支付方式', ['2', '3'], { hint: '请重新选择', missing: '请选择支付方式' }),
    }),
    data: DepositPayment,
  },
} as const
