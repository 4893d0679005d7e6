import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'

/** The phone the figures are taken on: 375×812 at 2×, 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s down. */
export const PROFILE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSec: (1.6 * 1024 * 1024) / 8,
  upBytesPerSec: (750 * 1024) / 8,
}

export const PROFILE_TEXT = `375×812 @2x, ${PROFILE.cpuSlowdown}× CPU slowdown, ${PROFILE.latencyMs} ms round trip, 1.6 Mbit/s down, 750 kbit/s up, cold cache`

/** A fresh phone page with the CPU slowed down, and the network throttled unless told otherwise. */
export async function throttledPage(
  browser: Browser,
  { network = true }: { network?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return { context, page, cdp: await throttle(context, page, { network }) }
}

/** Slows down one page of a phone context as the profile says (the network too unless told otherwise). */
export async function throttle(
  context: BrowserContext,
  page: Page,
  { network = true }: { network?: boolean } = {},
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downBytesPerSec,
      uploadThroughput: PROFILE.upBytesPerSec,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  return cdp
}

export const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

/** One figure as median, min and max, with its goal. */
export function row(name: string, xs: number[], unit: string, digits: number, goal = ''): void {
  const s = stats(xs)
  const f = (n: number) => n.toFixed(digits) + unit
  console.log(
    `${name.padEnd(26)} median ${f(s.median)}  min ${f(s.min)}  max ${f(s.max)}${goal ? `  (goal ${goal})` : ''}`,
  )
}
