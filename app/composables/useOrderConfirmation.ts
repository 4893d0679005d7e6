import { computed, reactive, ref, shallowRef, toRaw } from 'vue'
import { exposeToPage, navigateBack, navigateTo, switchTab } from '@shell'
import type { RequestOf } from '@/api/endpoints'
import { recordsOf } from '@/api/read'
import { readToken } from '@/api/session'
import { Domain } from '@/api/settings'
import type { Address } from '@/api/types/cart'
import type { CouponChoice, OrderFields, OrderLine, PayMethod, ProposedAddress } from '@/api/types/order'
import { formatCents, toCents } from '@/utils/money'
import { toast } from '@/utils/toast'
import { useActions } from './useActions'
import { usePayment } from './usePayment'
import { PayMethod as Pay } from '@/api/codes'

export const HOME_TAB = '/pages/index/index'

/** The payment rows, in screen order. */
export const PAY_ROWS: ReadonlyArray<{ payway: PayMethod; text: string; icon: string }> = [
  { payway: Pay.wxpay, text: '微信', icon: 'static/images/weixin.png' },
  { payway: Pay.alipay, text: '支付宝', icon: 'static/images/zhifubao.png' },
  { payway: Pay.balance, text: '余额', icon: 'static/images/yue.png' },
]

export interface ConfirmationReply {
  product_total?: number | string
  address?: ProposedAddress
  coupon?: CouponChoice[] | null
}

/** The buy-now and flash-sale replies are their only line, with a server-relative picture. */
export function soleLine(data: Partial<OrderLine>): OrderLine[] {
  return [
    {
      list_img: Domain + (typeof data.list_img === 'string' ? data.list_img : ''),
      product_name: data.product_name ?? '',
      specs_name: data.specs_name ?? '',
      sell_price: data.sell_price ?? '',
    },
  ]
}

type OrderEndpoint = 'addOrder' | 'addOrderBuy' | 'addSeckillOrderBuy'
type ConfirmationEndpoint = 'comfirmOrder' | 'comfirmOrderBuy' | 'seckillComfirmOrder'

export interface ConfirmationOptions<P extends OrderEndpoint> {
  /** The screen's own order endpoint. */
  endpoint: P
  /** Coupons are offered: the coupon row shows and replies' coupon lists are taken. */
  coupons: boolean
  /** The screen's order request: the shared fields and its own. */
  fields: (shared: OrderFields) => RequestOf<P>
  /** A refused order: the message, then back one screen 1500 ms later (else the screen stays). */
  backOnRefusal: boolean
  /** A paid order shows "支付成功" before the home tab. */
  paidToast: boolean
  /** A failed payment goes back one screen 1500 ms after "支付失败" (else the screen stays). */
  backOnPayFailure: boolean
}

type AddressSlot = Partial<Address>

export function hasAddressId(a: AddressSlot): a is Address {
  return a.addressId !== undefined && a.addressId !== null && a.addressId !== ''
}

function asSlot(a: ProposedAddress | undefined): AddressSlot {
  return a && typeof a === 'object' && !Array.isArray(a) ? a : {}
}

const centsOrNull = (v: number | string | undefined): number | null => {
  const c = v === undefined || v === null || v === '' ? NaN : toCents(v)
  return Number.isSafeInteger(c) ? c : null
}

/**
 * What the three order confirmations share: the address handed back by the address list, the
 * amounts and the coupon, the note, the payment method, the trade-password pop-up and the
 * hand-over of a placed order to the payment interface.
 */
export function useOrderConfirmation<P extends OrderEndpoint>(options: ConfirmationOptions<P>) {
  const act = useActions()
  const payment = usePayment()
  const { pwdFlag } = payment
  const token = readToken()

  // The address list in select mode sets `address` here, then goes back.
  const slot = reactive<{ address: AddressSlot }>({ address: {} })
  exposeToPage(slot)
  let proposed: AddressSlot = toRaw(slot.address)

  const coupon = shallowRef<CouponChoice[]>([])
  const index = ref(0)
  const allCents = ref<number | null>(null)
  const leave_word = ref('')
  const payway = ref<PayMethod>(Pay.wxpay)
  const placing = ref(false)

  const address = computed(() => slot.address)
  const chosenCoupon = computed<CouponChoice | undefined>(() => coupon.value[index.value] ?? coupon.value[0])
  const allPrice = computed(() => (allCents.value === null ? '' : formatCents(allCents.value)))
  const payable = computed(() => {
    if (allCents.value === null) return ''
    const off = chosenCoupon.value ? (centsOrNull(chosenCoupon.value.amount) ?? 0) : 0
    return formatCents(Math.max(0, allCents.value - off))
  })

  /** Takes a successful load's reply; an address picked in the list since the last reply stays. */
  function apply(reply: ConfirmationReply) {
    allCents.value = centsOrNull(reply.product_total)
    const next = asSlot(reply.address)
    const picked = toRaw(slot.address) !== proposed
    proposed = next
    if (!picked) slot.address = next
    if (options.coupons) {
      coupon.value = recordsOf<CouponChoice>(reply.coupon)
      if (index.value >= coupon.value.length) index.value = 0
    }
  }

  /** Loads the confirmation and takes its reply; a refusal is shown. Resolves to the reply's data when it succeeded. */
  async function load<N extends ConfirmationEndpoint>(name: N, fields: RequestOf<N>) {
    const answer = await act.send<N>(name, fields, { slot: 'confirmation' })
    if (!answer) return undefined
    const data = answer.record
    apply(data as ConfirmationReply)
    return data
  }

  const chooseAddress = () => void navigateTo('/pages/car/address/address?type=1')

  function submit() {
    if (placing.value) return
    if (!hasAddressId(slot.address)) return toast('请选择一个收货地址')
    if (payway.value === Pay.balance) return payment.askPassword(placeOrder)
    void placeOrder()
  }

  /** Places the order and runs its payment step; the submit button stays inert until both are handled. */
  async function placeOrder() {
    if (placing.value || !hasAddressId(slot.address)) return
    placing.value = true
    let leaving = false
    try {
      const fields: OrderFields = {
        token,
        addressId: slot.address.addressId,
        pay_method: payway.value,
        leave_word: leave_word.value,
      }
      if (coupon.value.length && chosenCoupon.value) fields.recordId = chosenCoupon.value.recordId
      const answer = await act.send(options.endpoint, options.fields(fields), {
        refused: (refusal) => {
          toast(refusal.message)
          if (options.backOnRefusal) leaving = payment.leaveAfter(() => navigateBack())
        },
      })
      if (!answer) return
      const home = () => switchTab(HOME_TAB)
      leaving = await payment.payStep(answer.record, answer.message, {
        balance: home,
        paid: home,
        failed: options.backOnPayFailure ? () => navigateBack() : undefined,
        paidToast: options.paidToast,
        failedToast: true,
      })
    } finally {
      if (!leaving) placing.value = false
    }
  }

  return {
    offersCoupons: options.coupons,
    token,
    address,
    coupon,
    index,
    chosenCoupon,
    allPrice,
    payable,
    leave_word,
    payway,
    pwdFlag,
    placing,
    load,
    chooseAddress,
    submit,
    onVerified: payment.onVerified,
    checkPassword: payment.checkPassword,
  }
}

export type OrderConfirmationState = ReturnType<typeof useOrderConfirmation>
