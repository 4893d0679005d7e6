/*
 * Pays an existing order again with the chosen method. The reply's own method picks the message:
 * balance payment is reported as done, while other methods send the member on to the cashier.
 */
import { PayMethod, type PayMethodCode } from '../../contract/codes'
import { payAgain } from '../checkout/pay-again'
import { defineEndpoint, type EndpointDefinition } from '../http/endpoint'
import { ok } from '../http/envelope'

export const orderPayEndpoints: EndpointDefinition[] = [
  defineEndpoint('orderpay', async (fields, ctx) => {
    const member = await ctx.requireMember(fields)
    const payMethod = Number(fields.pay_method) as PayMethodCode
    const reply = await payAgain(ctx, member.id, fields.token, fields.orderId, payMethod)
    return ok(reply, reply.pay_method === PayMethod.balance ? '支付成功' : '请在收银台完成支付')
  }),
]
