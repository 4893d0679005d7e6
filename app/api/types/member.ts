import type { PlacedOrder } from './order'

/** A count or money field as the backend may send it. */
type Figure = number | string

/** The member record (`myindex`); the settings screen reads `image_head` and `nickName` from it too. */
export interface MemberRecord {
  /** A whole address, used as it is. */
  image_head: string
  nickName: string
  /** The level's name, shown under the nickname. */
  member_type: string
  /** 2: regional agent, the only level that sees its distribution. */
  member_type_id: Figure
  wallet: Figure
  /** Awaiting payment. */
  order1: Figure
  /** Awaiting receipt. */
  order3: Figure
  /** Completed. */
  order4: Figure
  /** Shown on the refund shortcut. */
  order5: Figure
  tel: string
}

/** One change of the balance; `amount` carries no sign. */
export interface BalanceChange {
  type: string
  create_time: string
  /** 1: credited; anything else: debited. */
  change_type: Figure
  amount: Figure
}

export interface BalanceRecord {
  wallet: Figure
  list: BalanceChange[]
}

export interface WithdrawalForm {
  token: string
  amount: string
  cardNo: string
  bank: string
  trueName: string
}

export interface DistributionOrder {
  orderNo: string
  create_time: string
  pay_total: Figure
  profit: Figure
}

/** The same record answers every page; `list` holds that page's orders of the chosen day. */
export interface DistributionRecord {
  totalProfit: Figure
  totalOrderCnt: Figure
  totalPersonCnt: Figure
  dayOrderCnt: Figure
  dayProfit: Figure
  list: DistributionOrder[]
}

export interface Invitation {
  share_code: string
  /** Base address of the web registration page, without a trailing slash. */
  url: string
}

export interface SignRecord {
  /** Days signed in a row. */
  sign_days: Figure
  /** The signed days as "YYYY-MM-DD". */
  list: string[]
}

/** 1: 男, 2: 女. */
export type Gender = 1 | 2

/** The agent application as the backend holds it; picture paths are under the image domain. */
export interface AgentApplication {
  image_head: string
  realName: string
  gender: Gender | `${Gender}`
  tel: string
  area: string
  identity_card_zheng: string
  identity_card_fan: string
  business_license: string
  /** The contract photo; empty while there is no contract. */
  hetong: string
}

export interface AgentApplicationForm {
  token: string
  realName: string
  gender: Gender
  area: string
  business_license: string
  identity_card_zheng: string
  identity_card_fan: string
}

export interface Deposit {
  deposit: Figure
  /** 0: not paid, 1: paid. */
  deposit_status: Figure
}

declare module '../endpoints' {
  interface EndpointTypes {
    myindex: { req: { token: string }; data: Partial<MemberRecord> | null }
    cashList: { req: { token: string }; data: Partial<BalanceRecord> | null }
    expendPage: { req: { token: string }; data: { wallet?: Figure } | null }
    addexpend: { req: WithdrawalForm; data: unknown }
    my_fenxiao: { req: { token: string; day: string; page: number }; data: Partial<DistributionRecord> | null }
    getUrlAndShareCode: { req: { token: string }; data: Partial<Invitation> | null }
    sign_page: { req: { token: string }; data: Partial<SignRecord> | null }
    signDay: { req: { token: string }; data: unknown }
    cwdaili: { req: { token: string }; data: Partial<AgentApplication> | null }
    tjdaili: { req: AgentApplicationForm; data: unknown }
    deposit: { req: { token: string }; data: Partial<Deposit> | null }
    deposit_pay: { req: { token: string; pay_method: 2 | 3 }; data: Partial<PlacedOrder> | null }
  }
}
