/*
 * Tests that timers end with the scope owning them, on a fake clock. `fn.mock.calls` shows what
 * really ran, while `active` and `isEnded` show what the scopes report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TimerScope } from '../timers'
import { failures } from '@/test/log'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('timer scopes', () => {
  it('end their waiting and repeating timers, and schedule nothing once ended', () => {
    const scope = new TimerScope('pages/x/one')
    const fn = vi.fn()
    const once = scope.after(100, fn)
    scope.every(100, fn)
    scope.end()
    // An ended scope returns a timer that is already inactive instead of scheduling one.
    const late = scope.after(100, fn)
    vi.advanceTimersByTime(1000)
    expect([fn.mock.calls.length, once.active, late.active]).toEqual([0, false, false])
  })

  it('end a child with its parent, and a child alone without touching the parent', () => {
    const parent = new TimerScope('shell')
    const first = parent.child('pages/x/one')
    const second = parent.child('pages/x/two')
    const fn = vi.fn()
    first.end()
    parent.after(100, () => fn('parent'))
    second.after(100, () => fn('second'))
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([['parent'], ['second']])
    // This timer is still waiting when the parent ends, so the count stays at 2. A child made from
    // an ended parent starts out ended.
    second.after(100, fn)
    parent.end()
    vi.advanceTimersByTime(100)
    expect([fn.mock.calls.length, second.isEnded, parent.child('late').isEnded]).toEqual([2, true, true])
  })

  it('log a timer that throws under its owner and keep repeating', () => {
    const scope = new TimerScope('pages/x/one')
    let n = 0
    scope.every(100, () => {
      n++
      throw new Error('boom')
    })
    // 200 ms hold two runs of 100 ms; the first throw must not stop the second.
    vi.advanceTimersByTime(200)
    expect([n, failures()]).toEqual([2, ['[pages/x/one] timer failed', '[pages/x/one] timer failed']])
  })

  it.each([
    ['through the platform scheduler', { yield: () => Promise.resolve() }],
    ['at once where there is none', undefined],
  ])('yield a task %s, and never resume a scope that ended meanwhile', async (_case, scheduler) => {
    // The scheduler is looked up at each yield, so the stub has to be in place before `nextTask`
    // is called.
    vi.stubGlobal('scheduler', scheduler)
    const live = new TimerScope('pages/x/one')
    const ended = new TimerScope('pages/x/two')
    const resumed: string[] = []
    void live.nextTask().then(() => resumed.push('live'))
    void ended.nextTask().then(() => resumed.push('ended'))
    // Ended after asking but before resuming: the check comes after the yield, so this promise
    // stays pending for good.
    ended.end()
    await vi.advanceTimersByTimeAsync(0)
    vi.unstubAllGlobals()
    expect(resumed).toEqual(['live'])
  })
})
