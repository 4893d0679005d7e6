/**
 * Home-route benchmark: bytes of JS and CSS the first screen loads, and paint and layout figures in
 * a throttled phone profile. A benchmark, not a test: it prints figures and fails only if it cannot run.
 */
import { gzipSync } from 'node:zlib'
import { launchBrowser, startServer } from '../e2e/support'

const RUNS = 5
const PROFILE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSec: (1.6 * 1024 * 1024) / 8,
  upBytesPerSec: (750 * 1024) / 8,
}

// Plain text, so the test runner's transform cannot add helpers the page lacks.
const PROBE = `
  window.__lcp = 0; window.__cls = 0; window.__card = 0;
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__lcp = e.startTime })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value })
    .observe({ type: 'layout-shift', buffered: true });
  // The first frame in which a product card is laid out.
  requestAnimationFrame(function watch() {
    const card = document.querySelector('.home__product');
    if (card && card.getBoundingClientRect().height > 0) window.__card = performance.now();
    else requestAnimationFrame(watch);
  });
`

interface Run {
  fcp: number
  lcp: number
  cls: number
  firstCard: number
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

async function main() {
  const server = await startServer()
  const browser = await launchBrowser()
  const runs: Run[] = []
  let bytes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: PROFILE.viewport,
        deviceScaleFactor: PROFILE.deviceScaleFactor,
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: PROFILE.latencyMs,
        downloadThroughput: PROFILE.downBytesPerSec,
        uploadThroughput: PROFILE.upBytesPerSec,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
      await page.addInitScript({ content: PROBE })
      const loaded = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } }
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
      await page.goto(server.url + '/', { waitUntil: 'load' })
      await page.locator('.home__product').first().waitFor({ timeout: 60000 })
      await page.waitForTimeout(1500)
      const firstCard = await page.evaluate(() => (window as unknown as { __card: number }).__card)
      const m = await page.evaluate(() => {
        const w = window as unknown as { __lcp: number; __cls: number }
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
        return { fcp, lcp: w.__lcp, cls: w.__cls }
      })
      await Promise.all(pending)
      bytes = loaded
      runs.push({ ...m, firstCard })
      await context.close()
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
  console.log('Home route, production build served by the reference backend')
  console.log(`JS  ${kb(bytes.js.raw)} raw, ${kb(bytes.js.gzip)} gzip`)
  console.log(`CSS ${kb(bytes.css.raw)} raw, ${kb(bytes.css.gzip)} gzip`)
  console.log(`JS + CSS ${kb(bytes.js.gzip + bytes.css.gzip)} gzip (target ≤ 75 KB)`)
  console.log(
    `Profile: 375×812 @2x, ${PROFILE.cpuSlowdown}× CPU slowdown, ${PROFILE.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, cold cache; ${RUNS} runs`,
  )
  const row = (name: string, xs: number[], unit: string, digits: number) => {
    const s = stats(xs)
    console.log(
      `${name.padEnd(26)} median ${s.median.toFixed(digits)}${unit}  min ${s.min.toFixed(digits)}${unit}  max ${s.max.toFixed(digits)}${unit}`,
    )
  }
  row(
    'First Contentful Paint',
    runs.map((r) => r.fcp),
    ' ms',
    0,
  )
  row(
    'Largest Contentful Paint',
    runs.map((r) => r.lcp),
    ' ms',
    0,
  )
  row(
    'Cumulative Layout Shift',
    runs.map((r) => r.cls),
    '',
    3,
  )
  row(
    'First product card',
    runs.map((r) => r.firstCard),
    ' ms',
    0,
  )
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
