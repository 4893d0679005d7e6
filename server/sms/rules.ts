import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { StoredCode } from '../repos/sms'

/** How SMS codes may be asked for and used. */
export const smsRules = {
  /** A code works this long after it was sent. */
  validMs: 10 * 60_000,
  /** At most this many codes per number within an hour. */
  perHour: 5,
  /** Wrong tries a code survives; after that a new code is needed. */
  maxWrongTries: 5,
} as const

export const HOUR_MS = 60 * 60_000

export const smsMessages = {
  sent: '验证码已发送',
  tooMany: '该手机号获取验证码次数过多，请一小时后再试',
  sourceTooMany: '获取验证码次数过多，请一小时后再试',
  shopTooMany: '短信发送繁忙，请稍后再试',
  sendFailed: '短信发送失败，请稍后再试',
  badTel: '手机号格式错误',
  none: '请先获取验证码',
  wrong: '验证码错误，请重新输入',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  tooManyWrong: '验证码错误次数过多，请重新获取',
} as const

export const tooSoon = (seconds: number): string => `验证码发送过于频繁，请${seconds}秒后再试`

/** Eleven digits, a mobile number's "1" first and 3–9 second. */
export const MOBILE = /^1[3-9]\d{9}$/

/** Six digits from the cryptographic random source. */
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

export function hashCode(code: string): { codeHash: string; salt: string } {
  const salt = randomBytes(16).toString('hex')
  return { codeHash: createHmac('sha256', salt).update(code).digest('hex'), salt }
}

function matches(stored: StoredCode, typed: string): boolean {
  const hash = createHmac('sha256', stored.salt).update(typed).digest()
  const want = Buffer.from(stored.codeHash, 'hex')
  return want.length === hash.length && timingSafeEqual(hash, want)
}

/**
 * Why a number may not get a code now, given when its codes of the last hour were sent and the shortest
 * time between two codes; undefined: it may.
 */
export function refuseToSend(sentMs: readonly number[], nowMs: number, gapMs: number): string | undefined {
  const last = Math.max(...sentMs, -Infinity)
  if (last > nowMs - gapMs) return tooSoon(Math.ceil((last + gapMs - nowMs) / 1000))
  if (sentMs.filter((t) => t > nowMs - HOUR_MS).length >= smsRules.perHour) return smsMessages.tooMany
  return undefined
}

/** The caps on codes per hour beyond each number's own: per address asking, and for the whole shop. */
export interface SmsCaps {
  smsPerAddressHour: number
  smsPerShopHour: number
}

/** Why no code may go out now given what was sent in the last hour; undefined: it may. */
export function refuseOverCap(sent: { fromSource: number; all: number }, caps: SmsCaps): string | undefined {
  if (sent.fromSource >= caps.smsPerAddressHour) return smsMessages.sourceTooMany
  if (sent.all >= caps.smsPerShopHour) return smsMessages.shopTooMany
  return undefined
}

export type CodeVerdict = { ok: true } | { ok: false; message: string; wrongTry: boolean }

/** Judges a typed code against the newest code sent to the number. A wrong try counts against the code. */
export function judgeCode(latest: StoredCode | undefined, typed: string, nowMs: number): CodeVerdict {
  if (!latest) return { ok: false, message: smsMessages.none, wrongTry: false }
  const right = matches(latest, typed)
  if (latest.usedMs !== null)
    return { ok: false, message: right ? smsMessages.used : smsMessages.wrong, wrongTry: false }
  if (nowMs >= latest.expiresMs) return { ok: false, message: smsMessages.expired, wrongTry: false }
  if (latest.wrongTries >= smsRules.maxWrongTries)
    return { ok: false, message: smsMessages.tooManyWrong, wrongTry: false }
  if (!right) return { ok: false, message: smsMessages.wrong, wrongTry: true }
  return { ok: true }
}

/** The text of the SMS. */
export const codeText = (code: string): string =>
  `【澜栖商城】您的验证码是${code}，10分钟内有效，请勿告诉他人。如非本人操作，请忽略本短信。`
