/**
 * The second visit, in the same phone profile: a warm launch (service worker installed, the guest home
 * and the pictures kept) and a launch with the network cut, each a fresh page of the same phone.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PROBE } from './home'
import { PROFILE_TEXT, row, throttle, throttledPage } from './profile'

const RUNS = 5

async function cardShown(page: Page): Promise<void> {
  for (let waited = 0; ; waited += 100) {
    if (await page.evaluate(() => (window as unknown as { __card: number }).__card > 0)) return
    if (waited > 60000) throw new Error('no product card within a minute')
    await page.waitForTimeout(100)
  }
}

/** A launch: every page of the phone closed, then the app opened in a new one. */
async function launch(context: BrowserContext, url: string, network: boolean) {
  for (const open of context.pages()) await open.close()
  const page = await context.newPage()
  const cdp = await throttle(context, page, { network })
  // This session's own network conditions would otherwise tell the page it is online.
  if (!network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
  await page.addInitScript({ content: PROBE })
  await page.goto(url + '/')
  await cardShown(page)
  await page.waitForTimeout(1500)
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __card: number }
    const bar = [...document.querySelectorAll('[role=status]')].some((el) => el.textContent?.includes('网络不可用'))
    return { lcp: w.__lcp, card: w.__card, bar }
  })
}

export async function secondVisit(browser: Browser, url: string): Promise<void> {
  const { context, page } = await throttledPage(browser)
  await page.goto(url + '/')
  await page.waitForFunction(() => navigator.serviceWorker.ready.then(() => true))
  // The first launch under the worker keeps the guest home and the pictures it shows.
  await launch(context, url, true)

  const warm: { lcp: number; card: number }[] = []
  for (let i = 0; i < RUNS; i++) warm.push(await launch(context, url, true))
  await context.setOffline(true)
  const cut: { card: number; bar: boolean }[] = []
  for (let i = 0; i < RUNS; i++) cut.push(await launch(context, url, false))
  await context.close()

  console.log('Second visit: service worker installed, the guest home and its pictures kept')
  console.log(`Profile: ${PROFILE_TEXT.replace('cold cache', 'warm service worker')}; ${RUNS} runs each`)
  row(
    'Warm launch LCP',
    warm.map((r) => r.lcp),
    ' ms',
    0,
    '≤ 400 ms',
  )
  row(
    'Warm launch first card',
    warm.map((r) => r.card),
    ' ms',
    0,
  )
  row(
    'Network cut: last home',
    cut.map((r) => r.card),
    ' ms',
    0,
    '≤ 1000 ms',
  )
  console.log(`  the offline bar showed in ${cut.filter((r) => r.bar).length} of ${RUNS} launches`)
}
