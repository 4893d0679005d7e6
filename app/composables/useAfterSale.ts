import { computed, ref, shallowRef } from 'vue'
import { navigateBack, onLoad, onShow } from '@shell'
import { api } from '@/api/catalogue'
import { isOk, type Envelope } from '@/api/envelope'
import { attempt } from '@/api/guard'
import { recordsOf } from '@/api/read'
import { readToken } from '@/api/session'
import type { AfterSaleLine, AfterSaleRequest } from '@/api/types/my-order'
import { msg } from '@/utils/app'
import { toast } from '@/utils/toast'
import { useTimers } from './useTimers'

type Value = number | string

export type MarkedLine = AfterSaleLine & { flag: boolean }

export interface AfterSaleOptions {
  screen: string
  /** The screen's own endpoint for the order's lines. */
  linesEndpoint: 'shenqing_tuikuan' | 'shenqing_tuihuo'
  submitEndpoint: 'shenqing_tuikuan_tijiao' | 'shenqing_tuihuo_tijiao'
  loadLines: (fields: { token: string; orderId: string }) => Promise<Envelope<AfterSaleLine[]> | undefined>
  send: (fields: AfterSaleRequest) => Promise<Envelope<unknown> | undefined>
  /**
   * The amount of a non-empty selection, each screen its own way; undefined keeps the amount shown.
   * Only the answer for the newest selection is taken.
   */
  amountOf: (selected: MarkedLine[], infoIds: string) => Promise<Value | undefined>
}

/**
 * What the refund and return requests share: the order's lines with their marks, the reasons and
 * the chosen one, the explanation, the amount of the selection and the submission.
 */
export function useAfterSale(options: AfterSaleOptions) {
  const timers = useTimers()
  const orderId = ref('')
  const list = ref<MarkedLine[]>([])
  const selectList = shallowRef<string[]>([])
  const re_money = ref<Value>(0)
  const alist = shallowRef<string[]>([])
  const yuanyin = ref('')
  const xid = ref<number | null>(null)
  const refund_info = ref('')
  const reasonsOpen = ref(false)
  const infoIds = computed(() => selectList.value.join(','))
  // Each selection starts a new amount; an answer for an older one is dropped.
  let selection = 0
  let sending = false
  let leaving = false

  async function reselect() {
    const selected = list.value.filter((l) => l.flag)
    const ids = selected.map((l) => String(l.infoId))
    const changed = ids.join(',') !== infoIds.value
    selectList.value = ids
    if (!changed) return
    const mine = ++selection
    if (!ids.length) {
      re_money.value = 0
      return
    }
    const amount = await options.amountOf(selected, infoIds.value)
    if (mine === selection && amount !== undefined) re_money.value = amount
  }

  function toggle(line: MarkedLine) {
    line.flag = !line.flag
    void reselect()
  }

  async function loadLines() {
    const res = await attempt(options.screen, options.linesEndpoint, () =>
      options.loadLines({ token: readToken(), orderId: orderId.value }),
    )
    if (!res) return
    if (!isOk(res)) return msg(res.message)
    const lines = recordsOf<AfterSaleLine>(res.data)
    // A reload keeps the marks of lines still offered, so the selection sent is the one shown.
    const kept = new Set(selectList.value)
    list.value = lines.map((l) => ({ ...l, flag: kept.has(String(l.infoId)) }))
    void reselect()
  }

  async function loadReasons() {
    const res = await attempt(options.screen, 'refund_reason', () => api.refund_reason({ token: readToken() }))
    if (!res) return
    if (!isOk(res)) return msg(res.message)
    alist.value = Array.isArray(res.data) ? res.data.filter((r): r is string => typeof r === 'string') : []
  }

  function chooseReason(i: number) {
    xid.value = i
    yuanyin.value = alist.value[i] ?? ''
  }

  async function submit() {
    if (sending || leaving) return
    sending = true
    try {
      const res = await attempt(options.screen, options.submitEndpoint, () =>
        options.send({
          token: readToken(),
          infoIds: infoIds.value,
          refund_reason: yuanyin.value,
          refund_info: refund_info.value,
          refund_amount: String(re_money.value),
        }),
      )
      if (!res) return
      if (!isOk(res)) return msg(res.message)
      toast(res.message)
      leaving = true
      timers.after(1500, () => void navigateBack())
    } finally {
      sending = false
    }
  }

  onLoad((query) => {
    orderId.value = query.orderId ?? ''
  })
  onShow(() => {
    void loadLines()
    void loadReasons()
  })

  return {
    orderId,
    list,
    selectList,
    re_money,
    alist,
    yuanyin,
    xid,
    refund_info,
    reasonsOpen,
    openReasons: () => void (reasonsOpen.value = true),
    toggle,
    chooseReason,
    submit,
  }
}

export type AfterSaleState = ReturnType<typeof useAfterSale>
