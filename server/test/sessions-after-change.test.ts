/*
 * Checks that changing the login password or the phone number ends a member's other sessions
 * across two servers. The member holds three sessions, one of them opened through the second
 * server, and makes the change with that one. Both servers are then asked about all of them and
 * about another member's session.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { register, sendAndRead } from './account-fixtures'
import { anotherServer, buildTestApp, post, type TestApp } from './helper'

const TEL = '13912345678'
const NEW_TEL = '13712345678'

type Change = (app: FastifyInstance, token: string, test: TestApp) => Promise<void>

/**
 * Each entry is a name for the test title and the change itself, which must use the app and token
 * it is given so that the caller decides which session survives.
 */
const changes: Array<[string, Change]> = [
  [
    'the login password',
    async (app, token) => {
      const fields = { token, new_password: 'fresh-pass', confirm_new_password: 'fresh-pass' }
      expect((await post(app, 'passwordChange', fields)).body.code).toBe(200)
    },
  ],
  [
    'the phone number',
    async (app, token, test) => {
      test.clock.advance(60_000)
      const code = await sendAndRead(app, NEW_TEL)
      expect((await post(app, 'telChange', { token, tel: NEW_TEL, code })).body.code).toBe(200)
    },
  ],
]

describe('sessions after a credential change', () => {
  it.each(changes)('changing %s ends every other session of the member, on every process', async (_, change) => {
    const test = await buildTestApp()
    const other = await anotherServer(test)
    try {
      const { token: first, password } = await register(test.app, TEL)
      const login = async (app: FastifyInstance) =>
        (await post<{ token: string }>(app, 'passLogin', { tel: TEL, password })).body.data.token
      // The second session is opened on the other server and also makes the change there, so the
      // first server has to learn of it from outside its own process.
      const [second, third] = [await login(other), await login(test.app)]
      const bystander = (await register(test.app, '13612345678')).token

      await change(other, second, test)
      for (const app of [test.app, other]) {
        // 301 is the code in the answer's body for a session that has ended, not an HTTP redirect.
        for (const ended of [first, third]) expect((await post(app, 'myindex', { token: ended })).body.code).toBe(301)
        expect((await post(app, 'myindex', { token: second })).body.code).toBe(200)
        // Another member's session must live on, which shows that the change ends sessions by
        // member and not all at once.
        expect((await post(app, 'myindex', { token: bystander })).body.code).toBe(200)
      }
    } finally {
      await other.close()
    }
  })
})
