import { requestPayment, type PaymentRequest } from '@shell'
import type { PlacedOrder } from '@/api/types/order'
import { PayMethod } from '@/api/codes'

/** The provider and its order information for `pay_method` 2 ("alipay") or 3 ("wxpay"); none for any other. */
export function providerRequest(data: Partial<PlacedOrder> | null | undefined): PaymentRequest | undefined {
  const method = Number(data?.pay_method)
  if (method === PayMethod.alipay) return { provider: 'alipay', orderInfo: data?.alipay }
  if (method === PayMethod.wxpay) return { provider: 'wxpay', orderInfo: data?.weixin }
  return undefined
}

/** Hands the order to the payment interface; true when it reports success, false on failure or cancel. */
export function payThroughProvider(request: PaymentRequest): Promise<boolean> {
  return Promise.resolve()
    .then(() => requestPayment(request))
    .then(
      () => true,
      () => false,
    )
}
