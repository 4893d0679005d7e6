import { computed, ref } from 'vue'
import { navigateTo } from '@shell'
import type { FlashSaleSpec, PopSpec, ProductSpec } from '@/api/types/product'
import { LOGIN_ROUTE } from '@/api/relogin'
import { toast } from '@/utils/toast'
import { useTimers } from './useTimers'

type Value = number | string

/** A specification as the pop-up handles it, whichever record it came from. */
export interface SpecChoice {
  id: string
  name: string
  price: Value
  startNum: number
  stock: Value
}

/** Quantities arrive as numbers or decimal text; anything else counts as none. */
export function wholeNumber(v: unknown): number {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

export const fromProductSpec = (s: ProductSpec): Omit<SpecChoice, 'id'> => ({
  name: s.specs_name,
  price: s.sell_price,
  startNum: wholeNumber(s.start_num),
  stock: s.store_count,
})
export const fromPopSpec = (s: PopSpec): SpecChoice => ({ id: String(s.specsId), ...fromProductSpec(s) })
export const fromFlashSaleSpec = (s: FlashSaleSpec): SpecChoice => ({
  id: String(s.id),
  name: s.specs_name,
  price: s.price,
  startNum: wholeNumber(s.start_num),
  stock: s.store_count,
})

/**
 * The specification pop-up of the detail screens: the specifications on offer (`choices`, in chip order),
 * the chosen one, a quantity that moves in steps of its minimum order quantity and never below it, and
 * the checks before ordering.
 */
export function useSpecPopup(choices: () => SpecChoice[]) {
  const chips = computed(choices)
  const specsId = ref('')
  const specsName = ref('')
  const specsPrice = ref<Value>('')
  const start_num = ref(1)
  const num = ref(1)
  const store_count = ref<Value>('')
  const ggFlag = ref(false)
  const timers = useTimers()

  /** Takes a specification's values without choosing it. */
  function preset(s: Omit<SpecChoice, 'id'>) {
    specsName.value = s.name
    specsPrice.value = s.price
    start_num.value = s.startNum
    num.value = s.startNum
    store_count.value = s.stock
  }

  function select(s: SpecChoice) {
    specsId.value = s.id
    preset(s)
  }

  return {
    chips,
    specsId,
    specsName,
    specsPrice,
    start_num,
    num,
    store_count,
    ggFlag,
    preset,
    /** A tap on the chip at `index`. */
    chooseAt(index: number) {
      const s = chips.value[index]
      if (s) select(s)
    },
    /** Chooses the first specification and shows the pop-up; without any it stays hidden. */
    openWithFirst() {
      const first = chips.value[0]
      if (!first) return
      select(first)
      ggFlag.value = true
    },
    plus() {
      num.value += start_num.value
    },
    minus() {
      num.value = num.value <= start_num.value ? start_num.value : num.value - start_num.value
    },
    /** True when a shopper is logged in and a specification is chosen; otherwise says why not. */
    readyToOrder(token: string): boolean {
      // The screen's own checks are plain toasts: touches stay free while they show.
      if (!token) {
        toast('请先登录！')
        timers.after(1500, () => void navigateTo(LOGIN_ROUTE))
        return false
      }
      if (!specsId.value) {
        toast('请选择一个商品规格')
        return false
      }
      return true
    },
  }
}

export type SpecPopupState = ReturnType<typeof useSpecPopup>
