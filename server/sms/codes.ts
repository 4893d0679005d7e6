import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import { tx, type Repos } from '../repos'
import {
  codeText,
  hashCode,
  HOUR_MS,
  judgeCode,
  newCode,
  refuseOverCap,
  refuseToSend,
  smsMessages,
  smsRules,
  type SmsCaps,
} from './rules'
import type { SmsSender } from './sender'
import { shopEvents } from '../ops/shop-events'

export type Outcome = { ok: true } | { ok: false; message: string }

/**
 * Sends a new code to the number unless its limits forbid it, or the caps on what one address and the whole
 * shop may ask for in an hour. The code is kept only as a hash; it goes to the sender and nowhere else (no
 * reply, no log). A code the sender could not deliver does not count.
 */
export async function sendCode(
  services: { db: Db; repos: Repos; sms: SmsSender; config: { smsGapMs: number } & SmsCaps; now(): number },
  log: FastifyBaseLogger,
  tel: string,
  source: string,
): Promise<Outcome> {
  const now = services.now()
  const code = newCode()
  const issued = await tx(services.db, async (repos): Promise<Outcome & { id?: number }> => {
    await repos.holdLock(`sms:${tel}`)
    await repos.sms.prune(now - 24 * HOUR_MS)
    const refusal = refuseToSend(await repos.sms.sentSince(tel, now - HOUR_MS), now, services.config.smsGapMs)
    if (refusal) return { ok: false, message: refusal }
    // the caps count every number's codes: one lock for the shop, taken after the number's, so no two sends pass both
    await repos.holdLock('sms')
    const capped = refuseOverCap(await repos.sms.countSince(source, now - HOUR_MS), services.config)
    if (capped) {
      log.warn({ source, cap: capped === smsMessages.shopTooMany ? 'shop' : 'source' }, 'SMS code refused over its cap')
      return { ok: false, message: capped }
    }
    const id = await repos.sms.add({
      tel,
      ...hashCode(code),
      sentMs: now,
      expiresMs: now + smsRules.validMs,
      source,
    })
    return { ok: true, id }
  })
  if (!issued.ok || issued.id === undefined) {
    shopEvents.sms.inc({ outcome: 'refused' })
    return issued
  }
  try {
    await services.sms.send({ tel, text: codeText(code) })
  } catch (err) {
    // Only the kind of failure: a provider's message might quote the text, code and all.
    log.warn({ reason: err instanceof Error ? err.name : typeof err }, 'SMS not delivered')
    await services.repos.sms.remove(issued.id)
    shopEvents.sms.inc({ outcome: 'failed' })
    return { ok: false, message: smsMessages.sendFailed }
  }
  shopEvents.sms.inc({ outcome: 'sent' })
  return { ok: true }
}

/**
 * Inside the caller's transaction: checks the code typed for the number against the newest one sent to it.
 * A wrong try counts against that code (and stays counted when the caller then refuses); a right one is
 * used up only by `useCode`, once everything else the caller checks has passed.
 */
export async function checkCode(
  repos: Repos,
  tel: string,
  typed: string,
  nowMs: number,
): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  await repos.holdLock(`sms:${tel}`)
  const latest = await repos.sms.latest(tel)
  const verdict = judgeCode(latest, typed, nowMs)
  if (verdict.ok && latest) return { ok: true, id: latest.id }
  if (!verdict.ok && verdict.wrongTry && latest) await repos.sms.countWrongTry(latest.id)
  return { ok: false, message: verdict.ok ? smsMessages.none : verdict.message }
}

/** Uses the code up; false when another request used it first. */
export const useCode = (repos: Repos, id: number, nowMs: number): Promise<boolean> => repos.sms.use(id, nowMs)

/** The reference backend's sender: every message goes to the outbox table. */
export function outboxSender(repos: Repos, now: () => number): SmsSender {
  return {
    async send({ tel, text }) {
      await repos.sms.post({ tel, text, sentMs: now() })
    },
  }
}
