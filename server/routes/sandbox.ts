import type { FastifyInstance } from 'fastify'
import { form, request } from '../../contract/form'
import { providerPaid } from '../checkout/provider-report'
import { answer, type Services } from '../http/endpoint'
import { formDecoder, type FormBody } from '../http/fields'
import { PROVIDERS } from '../repos/payments'

/** Where the sandbox cashier reports a payment it took. */
export const SANDBOX_PAY_PATH = '/sandbox/pay'

const fields = request({
  trade_no: form.text('支付单号', { required: true, max: 64 }),
  provider: form.oneOf('支付方式', PROVIDERS),
})
const decode = formDecoder(fields)

/** The payment provider of the sandbox: the only way an order handed to a provider becomes paid. */
export function registerSandbox(app: FastifyInstance, services: Services): void {
  app.post(SANDBOX_PAY_PATH, (request) =>
    answer(decode, (request.body ?? {}) as FormBody, ({ trade_no, provider }) =>
      providerPaid(services, trade_no, provider),
    ),
  )
}
