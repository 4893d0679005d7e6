import { onUnmounted, readonly, ref } from 'vue'

/** The sentence of the bar the shell shows while the network is away. */
export const OFFLINE_BAR = '网络不可用，请检查网络设置'
/** What an action that needed the backend says when it could not reach it for want of a network. */
export const OFFLINE_TOAST = '网络不可用，请连接网络后再试'

const state = ref(true)
/** Whether the device has a network, as the platform reports it. */
export const online = readonly(state)

let touched = false
const backs = new Set<() => void>()

/** Follows the platform's online and offline events until the returned stop is called. */
export function watchNetwork(): () => void {
  const sync = () => {
    const was = state.value
    state.value = navigator.onLine !== false
    if (state.value && !was) for (const fn of [...backs]) fn()
  }
  sync()
  for (const event of ['online', 'offline']) window.addEventListener(event, sync)
  return () => {
    for (const event of ['online', 'offline']) window.removeEventListener(event, sync)
    state.value = true
    touched = false
  }
}

/** The shopper has touched the app: from now on a request is something they asked for. */
export function markTouched(): void {
  touched = true
}

/**
 * True when a failed request should say the network is away: the device is offline and the shopper
 * has touched the app. What the app asks by itself at launch (the bar already says it) stays quiet.
 */
export const saysOffline = (): boolean => !state.value && touched

/** Runs `fn` each time the network comes back, for as long as the calling component lives. */
export function onNetworkBack(fn: () => void): void {
  backs.add(fn)
  onUnmounted(() => backs.delete(fn))
}
