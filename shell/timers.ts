import { log } from './log'

export interface Timer {
  cancel(): void
  /** Still waiting (or, for a repeating timer, still repeating). */
  readonly active: boolean
}

const spent: Timer = { cancel: () => {}, active: false }

/** A later task where the platform can yield to painting and input; at once where it cannot. */
export const yieldTask = (): Promise<void> =>
  (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler?.yield?.() ?? Promise.resolve()

/**
 * Timers that belong to one owner (a screen, a component, the running shell) and end with it.
 * Once the owner has ended, new timers are not even scheduled.
 */
export class TimerScope {
  private ended = false
  private readonly live = new Set<() => void>()

  constructor(readonly owner: string) {}

  get isEnded(): boolean {
    return this.ended
  }

  after(ms: number, fn: () => void): Timer {
    if (this.ended) return spent
    let active = true
    const stop = () => {
      active = false
      clearTimeout(id)
      this.live.delete(stop)
    }
    const id = setTimeout(() => {
      stop()
      this.run(fn)
    }, ms)
    this.live.add(stop)
    return {
      cancel: stop,
      get active() {
        return active
      },
    }
  }

  every(ms: number, fn: () => void): Timer {
    if (this.ended) return spent
    let active = true
    const stop = () => {
      active = false
      clearInterval(id)
      this.live.delete(stop)
    }
    const id = setInterval(() => this.run(fn), ms)
    this.live.add(stop)
    return {
      cancel: stop,
      get active() {
        return active
      },
    }
  }

  /**
   * Resolves in a later task, so the browser can paint and take input in between; never once this
   * scope has ended. Where the platform has no way to yield, it resolves at once.
   */
  nextTask(): Promise<void> {
    return new Promise((resolve) => {
      void yieldTask().then(() => {
        if (!this.ended) resolve()
      })
    })
  }

  /** A scope of its own that ends when it is ended or when this one ends, whichever comes first. */
  child(owner: string): TimerScope {
    const sub = new TimerScope(owner)
    if (this.ended) {
      sub.end()
      return sub
    }
    const detach = () => this.live.delete(endSub)
    const endSub = () => sub.end()
    this.live.add(endSub)
    sub.live.add(detach)
    return sub
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    for (const stop of [...this.live]) stop()
    this.live.clear()
  }

  private run(fn: () => void): void {
    try {
      fn()
    } catch (err) {
      log.error(this.owner, 'timer', err)
    }
  }
}
