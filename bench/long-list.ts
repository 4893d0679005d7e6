/**
 * Long list: the home grid paged to 50 pages in the slowed-down phone. For each page it takes the
 * time from the reply's arrival to the end of the frame that shows it, and the heap after a
 * collection every ten pages. Replies come from the reference backend's page 1, with the products
 * numbered per page so that every row is new.
 */
import type { Browser, Route } from 'playwright-core'
import { PROFILE, stats, throttledPage } from './profile'

/**
 * Some report lines below spell the page numbers out (10 to 50, "41–50"), so changing this means
 * changing them too; with fewer pages `at(50)` would read past the end of the frames.
 */
const PAGES = 50
/**
 * Printed beside the result only; a slower frame does not fail the run.
 */
const FRAME_GOAL_MS = 33

// The reply's text is read by the transport; from that moment until the frame after it is painted.
const PROBE = `
  window.__frames = [];
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const home = this.url.includes('/Index/index');
    return text.call(this).then((body) => {
      if (home) {
        const t0 = performance.now();
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => window.__frames.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      }
      return body;
    });
  };
`

interface HomeReply {
  code: number
  /**
   * Only the fields rewritten per page are typed; the others are carried over untouched.
   */
  data: { tuijian_list: { productId: number; product_name: string }[] } & Record<string, unknown>
}

export async function longList(browser: Browser, url: string): Promise<void> {
  const first = (await fetch(url + '/api.php/Index/index', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'token=&page=1',
  }).then((r) => r.json())) as HomeReply
  const perPage = first.data.tuijian_list.length
  // Ids run on from page to page: with 20 rows a page, page 3 starts at (3 - 1) * 20 + 0 + 1 = 41.
  // The name's "3-1" suffix is what the drawn-rows check looks for.
  const replyFor = (page: number): HomeReply => ({
    ...first,
    data: {
      ...first.data,
      tuijian_list: first.data.tuijian_list.map((p, i) => ({
        ...p,
        productId: (page - 1) * perPage + i + 1,
        product_name: `${p.product_name} ${page}-${i + 1}`,
      })),
    },
  })

  const { context, page, cdp } = await throttledPage(browser, { network: false })
  // The probe and the route must both be in place before `goto`, or page 1 would go untimed and
  // every later index would shift.
  await page.addInitScript({ content: PROBE })
  await page.route('**/api.php/Index/index', (route: Route) => {
    // A missing, zero or non-numeric page counts as 1.
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page')) || 1
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(replyFor(n)) })
  })
  const heap: { pages: number; bytes: number }[] = []
  let drawn = 0
  try {
    await page.goto(url + '/')
    const rows = page.locator('.home__product')
    await rows.first().waitFor({ timeout: 60000 })
    for (let n = 2; n <= PAGES; n++) {
      await page.evaluate(() => {
        // `offsetParent` is null for an element that is not displayed, so this picks the body on
        // screen.
        const body = [...document.querySelectorAll<HTMLElement>('.shell-page__body')].find((b) => b.offsetParent)
        if (body) body.scrollTop = body.scrollHeight
      })
      // Page 1 left the first entry, so page n is on screen once there are n entries.
      await page.waitForFunction((want) => (window as unknown as { __frames: number[] }).__frames.length >= want, n, {
        timeout: 30000,
      })
      const names = await page.locator('.home__product-name').allTextContents()
      const missing = replyFor(n).data.tuijian_list.filter((p) => !names.includes(p.product_name))
      if (missing.length) throw new Error(`page ${n}: ${missing.length} of its ${perPage} rows not drawn`)
      drawn = names.length
      // Falls outside the timed span, which the probe measures inside the page.
      await page.waitForTimeout(150)
      if (n % 10 === 0) {
        await cdp.send('HeapProfiler.collectGarbage')
        const { usedSize } = await cdp.send('Runtime.getHeapUsage')
        heap.push({ pages: n, bytes: usedSize })
      }
    }
    const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames)
    // Page p sits at index p - 1.
    const at = (p: number) => frames[p - 1].toFixed(0)
    const early = stats(frames.slice(1, 10))
    // Ten values, so the median is the upper of the middle two; the nine early ones have a true
    // middle.
    const late = stats(frames.slice(PAGES - 10))
    console.log(
      `Long list: home grid, ${PAGES} pages of ${perPage}; ${PROFILE.cpuSlowdown}× CPU slowdown, replies local`,
    )
    console.log(
      `Frame showing a page      page 10 ${at(10)} ms, 20 ${at(20)} ms, 30 ${at(30)} ms, 40 ${at(40)} ms, 50 ${at(50)} ms`,
    )
    console.log(`Frame, pages 2–10         median ${early.median.toFixed(0)} ms  max ${early.max.toFixed(0)} ms`)
    console.log(
      `Frame, pages 41–50        median ${late.median.toFixed(0)} ms  max ${late.max.toFixed(0)} ms  (goal ≤ ${FRAME_GOAL_MS} ms)`,
    )
    console.log(`Rows drawn at page ${PAGES}    ${drawn} of ${PAGES * perPage}`)
    const mb = (b: number) => (b / 1024 / 1024).toFixed(2) + ' MB'
    // After `slice(1)`, `heap[i]` is the reading ten pages before `h`: growth from 20 MB to 21 MB
    // gives 1048576 / 10 / 1024, about 102 KB a page.
    const steps = heap.slice(1).map((h, i) => (h.bytes - heap[i].bytes) / 10 / 1024)
    console.log(`Heap after collection     ${heap.map((h) => `${h.pages} pages ${mb(h.bytes)}`).join(', ')}`)
    console.log(
      `Heap per page             ${steps.map((s) => s.toFixed(0) + ' KB').join(', ')} (goal: linear, steps alike)`,
    )
  } finally {
    // Runs after a failed page too; the browser stays open for the caller.
    await context.close()
  }
}
