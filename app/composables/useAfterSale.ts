import { computed, ref, shallowRef } from 'vue'
import { navigateBack, onLoad, onShow } from '@shell'
import { readToken } from '@/api/session'
import type { AfterSaleLine } from '@/api/types/my-order'
import { toast } from '@/utils/toast'
import { useActions } from './useActions'
import { useTimers } from './useTimers'

type Value = number | string

export type MarkedLine = AfterSaleLine & { flag: boolean }

export interface AfterSaleOptions {
  /** The screen's own endpoint for the order's lines. */
  linesEndpoint: 'shenqing_tuikuan' | 'shenqing_tuihuo'
  submitEndpoint: 'shenqing_tuikuan_tijiao' | 'shenqing_tuihuo_tijiao'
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
  const act = useActions()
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
    const answer = await act.send(options.linesEndpoint, { token: readToken(), orderId: orderId.value })
    if (!answer) return
    const lines: AfterSaleLine[] = answer.rows
    // A reload keeps the marks of lines still offered, so the selection sent is the one shown.
    const kept = new Set(selectList.value)
    list.value = lines.map((l) => ({ ...l, flag: kept.has(String(l.infoId)) }))
    void reselect()
  }

  async function loadReasons() {
    const answer = await act.send('refund_reason', { token: readToken() })
    if (!answer) return
    alist.value = Array.isArray(answer.raw) ? answer.raw.filter((r): r is string => typeof r === 'string') : []
  }

  function chooseReason(i: number) {
    xid.value = i
    yuanyin.value = alist.value[i] ?? ''
  }

  const submit = act.action(async () => {
    if (leaving) return
    const answer = await act.send(options.submitEndpoint, {
      token: readToken(),
      infoIds: infoIds.value,
      refund_reason: yuanyin.value,
      refund_info: refund_info.value,
      refund_amount: String(re_money.value),
    })
    if (!answer) return
    toast(answer.message)
    leaving = true
    timers.after(1500, () => act.onTop(() => navigateBack()))
  })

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
