import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { post, sqlRows } from './helper'

/** The code of the newest SMS in the outbox to the number, read as the shop's tool reads it. */
export async function codeFromOutbox(app: FastifyInstance, tel: string): Promise<string> {
  const [last] = await app.services.repos.sms.outbox(tel, 1)
  const code = /验证码是(\d{6})/.exec(last?.text ?? '')?.[1]
  if (!code) throw new Error(`no code sent to ${tel}`)
  return code
}

/** Asks for a code for the number and returns it from the outbox. */
export async function sendAndRead(app: FastifyInstance, tel: string): Promise<string> {
  const sent = await post(app, 'sendSmsMessage', { tel })
  if (sent.body.code !== 200) throw new Error(`sendSmsMessage: ${sent.body.message}`)
  return codeFromOutbox(app, tel)
}

export interface Registered {
  tel: string
  password: string
  memberId: number
  token: string
}

/** Registers a newcomer through the endpoints and logs them in with the password. */
export async function register(
  app: FastifyInstance,
  tel: string,
  extra: { share_code?: string; daihao?: string } = {},
): Promise<Registered> {
  const password = 'newcomer1'
  const code = await sendAndRead(app, tel)
  const answer = await post(app, 'regist', { tel, password, code, share_code: '', daihao: '', ...extra })
  if (answer.body.code !== 200) throw new Error(`regist: ${answer.body.message}`)
  const login = await post<{ token: string; memberId: number }>(app, 'passLogin', { tel, password })
  return { tel, password, ...login.body.data }
}

export const memberRow = async (app: FastifyInstance, id: number) =>
  (await sqlRows<Record<string, unknown>>(app, sql`SELECT * FROM members WHERE id = ${id}`))[0]
