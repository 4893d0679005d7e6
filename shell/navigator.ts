import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { emptyHooks, type PageContext, type PageHooks } from './lifecycle'
import type { AppConfig, PageQuery, RouteConfig } from './types'
import { parseTarget } from './url'
import { log } from './log'
import { TimerScope } from './timers'

export interface PageEntry {
  id: number
  config: RouteConfig
  query: PageQuery
  component: Component
  ctx: PageContext
  title: string
  isTab: boolean
  mounted: Promise<void>
  markMounted: () => void
}

export class NavigationError extends Error {}

/** What the shell shows while a screen's code is on its way, and when it cannot come. */
export interface LoadFeedback {
  /** Called when the code has not come within `SLOW_LOAD_MS`; the returned function ends it. */
  slow(): () => void
  /** The code failed to download. */
  failed(): void
}

/** A screen's code that takes longer than this shows the loading indicator. */
export const SLOW_LOAD_MS = 300

/**
 * Hooks that take no argument and whose result is ignored, so `run` can treat them alike; load
 * needs the query and backPress returns an answer.
 */
type HookName = Exclude<keyof PageHooks, 'load' | 'backPress'>

/**
 * The stack of live screens. Tab screens are created once and stay alive in `alive` while other
 * screens come and go; only a relaunch ends them. Operations run one after another, in call order.
 */
export class Navigator {
  readonly stack: PageEntry[] = shallowReactive([])
  readonly alive: PageEntry[] = shallowReactive([])
  private readonly routes = new Map<string, RouteConfig>()
  private readonly tabRoutes: Set<string>
  private nextId = 1
  private chain: Promise<unknown> = Promise.resolve()
  private listeners: Array<() => void> = []
  private backGuards: Array<() => boolean> = []
  // Operations asked for and not yet finished, by kind and target: asking one again joins it.
  private readonly inFlight = new Map<string, Promise<void>>()
  /** Set by the shell; without it a slow or failed download shows nothing. */
  feedback: LoadFeedback | undefined
  /** Timers of the running shell; every screen's timers are part of it, so stopping the shell ends them all. */
  readonly timers = new TimerScope('shell')

  constructor(readonly config: AppConfig) {
    for (const r of config.routes) this.routes.set(r.path, r)
    this.tabRoutes = new Set(config.tabBar.list.map((t) => t.path))
  }

  /** A navigation is waiting or under way. */
  get navigating(): boolean {
    return this.inFlight.size > 0
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  isTabRoute(route: string): boolean {
    return this.tabRoutes.has(route)
  }

  hasRoute(route: string): boolean {
    return this.routes.has(route)
  }

  onChange(fn: () => void): void {
    this.listeners.push(fn)
  }

  /** Resolves once every operation called so far has finished. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined)
  }

  navigateTo(url: string): Promise<void> {
    return this.once('navigateTo', url, async () => {
      const { config, query } = this.resolve(url, 'forbid-tab')
      const component = await this.loadComponent(config)
      const from = this.top
      if (from) this.run(from, 'hide')
      await this.present(this.create(config, query, component))
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.once('redirectTo', url, async () => {
      const { config, query } = this.resolve(url, 'forbid-tab')
      const component = await this.loadComponent(config)
      const from = this.top
      if (from) {
        this.stack.pop()
        if (from.isTab) this.run(from, 'hide')
        else this.close(from)
      }
      await this.present(this.create(config, query, component))
    })
  }

  switchTab(url: string): Promise<void> {
    return this.once('switchTab', url, async () => {
      const { config } = this.resolve(url, 'tab-only')
      const existing = this.alive.find((e) => e.config.path === config.path)
      const component = existing ? existing.component : await this.loadComponent(config)
      const from = this.top
      if (from === existing && from) return
      while (this.top && !this.top.isTab) this.close(this.stack.pop() as PageEntry)
      const baseTab = this.top
      if (from && from === baseTab) this.run(baseTab, 'hide')
      this.stack.splice(0, this.stack.length)
      if (existing) {
        this.stack.push(existing)
        this.changed()
        this.run(existing, 'show')
      } else {
        // Tabs take no query.
        await this.present(this.create(config, {}, component))
      }
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.once('reLaunch', url, async () => {
      const { config, query } = this.resolve(url, 'any')
      const component = await this.loadComponent(config)
      while (this.stack.length) {
        const entry = this.stack.pop() as PageEntry
        this.close(entry)
      }
      for (const entry of [...this.alive]) this.close(entry)
      await this.present(this.create(config, query, component))
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      // Keeps at least one screen. With three open, a delta of 5 becomes 2; 0 or NaN becomes 1;
      // with a single screen the count is 0 and nothing happens.
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) this.close(this.stack.pop() as PageEntry)
      this.changed()
      const top = this.top
      if (top) this.run(top, 'show')
    })
  }

  /** Something the shell draws over the screens (the cashier) takes the system back first when it returns true. */
  guardBack(fn: () => boolean): void {
    this.backGuards.push(fn)
  }

  /** The system back action: the screen may keep itself open; a lone screen goes home, a tab stays. */
  systemBack(): Promise<void> {
    const top = this.top
    if (!top || this.keepsBack()) return Promise.resolve()
    if (this.stack.length > 1) return this.navigateBack(1)
    if (!top.isTab) return this.reLaunch('/' + this.config.routes[0].path)
    return Promise.resolve()
  }

  /**
   * Offers the system back to what the shell draws over the screens, then to the top screen: true
   * when one of them took it (closed a preview or the cashier, or kept the screen open).
   */
  keepsBack(): boolean {
    if (this.backGuards.some((fn) => fn())) return true
    for (const fn of this.top?.ctx.hooks.backPress ?? []) {
      try {
        if (fn() === true) return true
      } catch (err) {
        log.error('shell', 'backPress', err)
      }
    }
    return false
  }

  /** The screen just below the top one. */
  previous(): PageEntry | undefined {
    return this.stack[this.stack.length - 2]
  }

  setTitle(title: string, entry = this.top): void {
    if (entry) entry.title = title
  }

  reachBottom(entry = this.top): void {
    if (entry) this.run(entry, 'reachBottom')
  }

  /**
   * A repeat of an operation still waiting or under way is the same operation: a double tap on a
   * card opens one screen, however long its code takes to come.
   */
  private once(kind: string, url: string, op: () => Promise<void>): Promise<void> {
    const key = `${kind} ${url}`
    const running = this.inFlight.get(key)
    if (running) return running
    const result = this.enqueue(op)
    this.inFlight.set(key, result)
    const done = () => {
      if (this.inFlight.get(key) === result) this.inFlight.delete(key)
    }
    result.then(done, done)
    return result
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    // The caller gets `result`, which rejects if the operation fails, while the chain keeps the
    // caught version, so the next operation still runs.
    const result = this.chain.then(op)
    this.chain = result.catch((err: unknown) => log.error('shell', 'navigation', err))
    return result
  }

  private resolve(url: string, mode: 'forbid-tab' | 'tab-only' | 'any') {
    const { route, query } = parseTarget(url)
    const config = this.routes.get(route)
    if (!config) throw new NavigationError(`no such route: ${route}`)
    const isTab = this.isTabRoute(route)
    if (mode === 'forbid-tab' && isTab) throw new NavigationError(`a tab is reached by switching tabs: ${route}`)
    if (mode === 'tab-only' && !isTab) throw new NavigationError(`not a tab: ${route}`)
    return { config, query }
  }

  private async loadComponent(config: RouteConfig): Promise<Component> {
    const feedback = this.feedback
    let end: (() => void) | undefined
    const slow = feedback ? this.timers.after(SLOW_LOAD_MS, () => (end = feedback.slow())) : undefined
    try {
      return markRaw((await config.load()).default)
    } catch (err) {
      feedback?.failed()
      throw err
    } finally {
      slow?.cancel()
      end?.()
    }
  }

  private create(config: RouteConfig, query: PageQuery, component: Component): PageEntry {
    let markMounted = () => {}
    // The promise executor runs at once, so markMounted is already the real resolver when the
    // entry is built below.
    const mounted = new Promise<void>((resolve) => (markMounted = resolve))
    const id = this.nextId++
    // The entry is reactive so that a new title is noticed; the context and config are marked raw
    // and stay plain objects.
    return reactive({
      id,
      config: markRaw(config),
      query,
      component,
      ctx: markRaw({
        id,
        route: config.path,
        hooks: emptyHooks(),
        exposed: {},
        timers: this.timers.child(config.path),
      }),
      title: config.title,
      isTab: this.isTabRoute(config.path),
      mounted,
      markMounted,
    }) as PageEntry
  }

  private async present(entry: PageEntry): Promise<void> {
    this.stack.push(entry)
    this.alive.push(entry)
    this.changed()
    // Screens register their hooks through the injected context while they are set up, so running
    // load before mounting would find empty lists.
    await entry.mounted
    // Each handler gets its own shallow copy, so one that changes a field does not alter the query
    // the next one sees.
    for (const fn of entry.ctx.hooks.load) this.guard(entry, 'load', () => fn({ ...entry.query }))
    this.run(entry, 'show')
  }

  private close(entry: PageEntry): void {
    const at = this.alive.indexOf(entry)
    // Closing an entry that is no longer alive does nothing, so unload does not run twice for one
    // screen.
    if (at < 0) return
    // Unload handlers run before the timers end and while the entry is still in `alive`.
    this.run(entry, 'unload')
    entry.ctx.timers.end()
    this.alive.splice(at, 1)
  }

  private run(entry: PageEntry, hook: HookName): void {
    for (const fn of entry.ctx.hooks[hook]) this.guard(entry, hook, fn)
  }

  private guard(entry: PageEntry, place: string, fn: () => void): void {
    // An error in one handler is logged under the screen's path, and the remaining handlers and
    // the navigation go on.
    try {
      fn()
    } catch (err) {
      log.error(entry.config.path, place, err)
    }
  }

  private changed(): void {
    for (const fn of this.listeners) fn()
  }
}
