/*
 * Sends SMS codes, logs members in by code and registers accounts, turning each result into the
 * reply envelope. Code login and registration both take a number and a code, so a code has to be
 * requested through the first endpoint beforehand.
 */
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { Code, fail, ok } from '../http/envelope'
import { accountMessages } from '../member/account'
import { checkMobile, codeLogin, register } from '../member/login'
import { sendCode } from '../sms/codes'
import { smsMessages } from '../sms/rules'

/** SMS codes, code login and registration. */
export const smsAccountEndpoints: EndpointDefinition[] = [
  defineEndpoint('sendSmsMessage', async ({ tel }, ctx) => {
    checkMobile(tel)
    const sent = await sendCode(ctx, ctx.log, tel, ctx.ip)
    // A send that is turned down comes back as a value, not an exception, so its message goes out
    // under the too-many-requests code.
    return sent.ok ? ok(null, smsMessages.sent) : fail(Code.tooManyRequests, sent.message)
  }),

  defineEndpoint('codeLogin', async ({ tel, code }, ctx) => ok(await codeLogin(ctx, tel, code), '登录成功')),

  defineEndpoint('regist', async ({ tel, password, code, share_code, daihao }, ctx) => {
    await register(ctx, { tel, password, code, shareCode: share_code, codeName: daihao })
    return ok(null, accountMessages.registered)
  }),
]
