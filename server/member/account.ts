import { randomInt } from 'node:crypto'
import { MemberLevel, type MemberLevelCode } from '../../contract/codes'
import type { Repos } from '../repos'

/** The refusals and notices of the account endpoints, each saying what the member can do. */
export const accountMessages = {
  registered: '注册成功',
  telTaken: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册，请先注册',
  unknownInviter: '邀请码不存在，请核对后再填',
  passwordLength: '密码长度应为6到20位',
  newPasswordsDiffer: '两次输入的新密码不一致',
  passwordChanged: '密码修改成功',
  tradeForm: '交易密码须为6位数字',
  tradeDiffer: '两次输入的交易密码不一致',
  tradeChanged: '交易密码设置成功',
  loginWrong: '登录密码错误',
  loginLocked: '密码错误次数过多，请15分钟后再试',
  sameTel: '新手机号与当前手机号相同',
  telInUse: '该手机号已被其他账号使用',
  telChanged: '手机号修改成功',
  nicknameChanged: '昵称修改成功',
  avatarChanged: '头像修改成功',
  loggedOut: '已退出登录',
  deleted: '账户已注销',
  openOrders: '您还有未完成的订单，请处理完后再注销',
  balanceLeft: (yuan: string) => `账户还有余额¥${yuan}，请提现后再注销`,
} as const

/** A login password's length, in characters. */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length
  return length < 6 || length > 20 ? accountMessages.passwordLength : undefined
}

export const tradePasswordProblem = (password: string): string | undefined =>
  /^\d{6}$/.test(password) ? undefined : accountMessages.tradeForm

/** The level names members see under their nickname. */
export const LEVEL_NAMES: Record<MemberLevelCode, string> = {
  [MemberLevel.member]: '普通会员',
  [MemberLevel.regionalAgent]: '区代',
}

/** The level name of a stored member type; a type without a name of its own reads as a plain member. */
export const levelName = (memberType: number): string =>
  Object.hasOwn(LEVEL_NAMES, memberType) ? LEVEL_NAMES[memberType as MemberLevelCode] : '会员'

/** A new member's nickname until they choose one. */
export const defaultNickname = (tel: string): string => `澜栖用户${tel.slice(-4)}`

// No 0/O or 1/I, so a code read out or copied by hand arrives as given.
const SHARE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A share code no member holds yet. */
export async function newShareCode(repos: Repos): Promise<string> {
  for (;;) {
    const code = Array.from({ length: 6 }, () => SHARE_ALPHABET[randomInt(SHARE_ALPHABET.length)]).join('')
    if (!(await repos.accounts.shareCodeTaken(code))) return code
  }
}
