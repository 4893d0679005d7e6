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

/** An order of the member in the given status, as the books keep it. */
export async function orderIn(app: FastifyInstance, memberId: number, status: number, payCents = 100): Promise<number> {
  const { id } = await app.services.repos.orders.create(
    {
      memberId,
      payMethod: 2,
      goodsCents: payCents,
      discountCents: 0,
      couponClaimId: null,
      leaveWord: '',
      trueName: '林晓',
      tel: '13912345678',
      area: '广东省-深圳市-南山区',
      address: '科技园1栋',
      createdMs: Date.now(),
      numberPrefix: 'T',
    },
    [],
  )
  await sqlRows(app, sql`UPDATE orders SET status = ${status} WHERE id = ${id}`)
  return id
}
