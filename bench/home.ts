/**
 * Home route: bytes of JS and CSS the first screen loads, and paint, layout and main-thread figures
 * in the throttled phone profile.
 */
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { PROFILE_TEXT, row, throttledPage } from './profile'

const RUNS = 5
// What the home route loaded before its start-up work was split; the bytes must not grow past it.
const BYTES_GOAL_KB = 63.2

// Plain text, so the test runner's transform cannot add helpers the page lacks. `__card` is the first
// frame in which an element of `ready` is laid out.
const probe = (ready: string) => `
  window.__lcp = 0; window.__cls = 0; window.__card = 0; window.__tasks = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value })
    .observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]) })
    .observe({ type: 'longtask', buffered: true });
  // The first frame in which a product card is laid out.
  requestAnimationFrame(function watch() {
    const card = document.querySelector('${ready}');
    if (card && card.getBoundingClientRect().height > 0) window.__card = performance.now();
    else requestAnimationFrame(watch);
  });
`

export const PROBE = probe('.home__product')

interface Run {
  fcp: number
  lcp: number
  cls: number
  firstCard: number
  /** Sum over tasks after the first paint of their time beyond 50 ms, as total blocking time counts it. */
  tbt: number
  longest: number
  tasks: [number, number][]
}

type Bytes = { js: { raw: number; gzip: number }; css: { raw: number; gzip: number } }

/** Cold loads of one address until an element of `ready` shows, with what they downloaded. */
async function coldLoads(browser: Browser, address: string, ready: string): Promise<{ runs: Run[]; bytes: Bytes }> {
  const runs: Run[] = []
  let bytes: Bytes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await throttledPage(browser)
    await page.addInitScript({ content: probe(ready) })
    const loaded: Bytes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
    const pending: Promise<void>[] = []
    page.on('response', (res) => {
      const kind = res.url().endsWith('.js') ? 'js' : res.url().endsWith('.css') ? 'css' : undefined
      if (!kind) return
      pending.push(
        res.body().then((body) => {
          loaded[kind].raw += body.length
          loaded[kind].gzip += gzipSync(body, { level: 9 }).length
        }),
      )
    })
    await page.goto(address, { waitUntil: 'load' })
    // Polled with a bare expression: a locator would load the test library's own script into the page
    // while it starts, a long task of the tool's rather than the app's.
    for (let waited = 0; ; waited += 100) {
      const shown = await cdp.send('Runtime.evaluate', { expression: 'window.__card > 0', returnByValue: true })
      if (shown.result.value === true) break
      if (waited > 60000) throw new Error(`no ${ready} within a minute`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    await page.waitForTimeout(2500)
    const m = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number; __card: number; __tasks: [number, number][] }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
      return { fcp, lcp: w.__lcp, cls: w.__cls, firstCard: w.__card, tasks: w.__tasks }
    })
    const after = m.tasks.filter(([start, d]) => start + d > m.fcp)
    await Promise.all(pending)
    bytes = loaded
    runs.push({
      ...m,
      tbt: after.reduce((s, [, d]) => s + Math.max(0, d - 50), 0),
      longest: Math.max(0, ...after.map(([, d]) => d)),
    })
    await context.close()
  }
  return { runs, bytes }
}

const longTasks = (runs: Run[]) => {
  const median = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)]
  const tasks = median.tasks.map(([s, d]) => `${d.toFixed(0)} ms at ${s.toFixed(0)}`).join(', ')
  console.log(`  long tasks of the median run (first paint at ${median.fcp.toFixed(0)} ms): ${tasks || 'none'}`)
}

export async function homeRoute(browser: Browser, url: string): Promise<void> {
  const { runs, bytes } = await coldLoads(browser, url + '/', '.home__product')
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  console.log('Home route, production build served by the reference backend')
  console.log(`JS  ${kb(bytes.js.raw)} raw, ${kb(bytes.js.gzip)} gzip`)
  console.log(`CSS ${kb(bytes.css.raw)} raw, ${kb(bytes.css.gzip)} gzip`)
  console.log(`JS + CSS ${kb(bytes.js.gzip + bytes.css.gzip)} gzip (goal ≤ ${BYTES_GOAL_KB} KB)`)
  console.log(`Profile: ${PROFILE_TEXT}; ${RUNS} runs`)
  const of = (f: (r: Run) => number) => runs.map(f)
  row(
    'First Contentful Paint',
    of((r) => r.fcp),
    ' ms',
    0,
  )
  row(
    'Largest Contentful Paint',
    of((r) => r.lcp),
    ' ms',
    0,
    '≤ 1200 ms',
  )
  row(
    'Cumulative Layout Shift',
    of((r) => r.cls),
    '',
    3,
    '≤ 0.1',
  )
  row(
    'First product card',
    of((r) => r.firstCard),
    ' ms',
    0,
  )
  row(
    'Total blocking time',
    of((r) => r.tbt),
    ' ms',
    0,
    '≤ 50 ms',
  )
  row(
    'Longest task after paint',
    of((r) => r.longest),
    ' ms',
    0,
  )
  longTasks(runs)
}

/** The product detail opened cold from its address: its start must be split into short tasks too. */
export async function detailRoute(browser: Browser, url: string): Promise<void> {
  const { runs } = await coldLoads(browser, url + '/#/pages/seckill/shopdetail?productId=1', '.gallery__img')
  console.log('Product detail, opened cold at its address')
  row(
    'Largest Contentful Paint',
    runs.map((r) => r.lcp),
    ' ms',
    0,
  )
  row(
    'First picture',
    runs.map((r) => r.firstCard),
    ' ms',
    0,
  )
  row(
    'Total blocking time',
    runs.map((r) => r.tbt),
    ' ms',
    0,
    '≤ 50 ms',
  )
  row(
    'Longest task after paint',
    runs.map((r) => r.longest),
    ' ms',
    0,
  )
  longTasks(runs)
}
