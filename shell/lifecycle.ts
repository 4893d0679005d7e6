import { inject, type InjectionKey } from 'vue'
import type { TimerScope } from './timers'
import type { PageQuery } from './types'

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  /** A handler returning true keeps the screen open. */
  backPress: Array<() => boolean | void>
}

export interface PageContext {
  id: number
  route: string
  hooks: PageHooks
  /** Fields a screen offers to the screen it opened, which may set them before going back. */
  exposed: Record<string, unknown>
  /** The screen's timers: they end when the screen closes. */
  timers: TimerScope
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], backPress: [] }
}

function context(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks can only be used inside a screen')
  return ctx
}

export const onLoad = (fn: (query: PageQuery) => void) => context().hooks.load.push(fn)
export const onShow = (fn: () => void) => context().hooks.show.push(fn)
export const onHide = (fn: () => void) => context().hooks.hide.push(fn)
export const onUnload = (fn: () => void) => context().hooks.unload.push(fn)
export const onReachBottom = (fn: () => void) => context().hooks.reachBottom.push(fn)
export const onBackPress = (fn: () => boolean | void) => context().hooks.backPress.push(fn)

/** The current screen's context, for components that act on the screen they sit in. */
export function usePage(): PageContext {
  return context()
}

/**
 * Makes fields of this screen settable by the screen above it (the address book hands the chosen
 * address back this way). The object should be reactive so that the screen sees the change.
 */
export function exposeToPage(fields: Record<string, unknown>): void {
  context().exposed = fields
}
