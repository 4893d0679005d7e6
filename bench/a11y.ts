/**
 * Accessibility check of the main routes with axe-core in Chromium at phone size, scored the way
 * Lighthouse weighs its accessibility audits (by the impact of each rule), violations printed.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, Result } from 'axe-core'
import type { Browser } from 'playwright-core'
import { demo, phone } from '../e2e/support'

/**
 * `ready` is the selector whose first match must be visible before a route is checked. Choose one
 * that appears only once the route has its content, or axe will judge a half-drawn screen.
 */
const ROUTES = [
  { name: 'home', route: 'pages/index/index', ready: '.home__product' },
  { name: 'category', route: 'pages/discount/discount', ready: '.shell-page:visible img' },
  { name: 'cart', route: 'pages/car/car', ready: '.shell-page:visible img' },
  { name: 'product detail', route: 'pages/seckill/shopdetail?productId=1', ready: '.shell-page:visible img' },
  { name: 'search', route: 'pages/index/sousuo', ready: '.shell-page:visible input' },
  { name: 'member', route: 'pages/my/my', ready: '.shell-page:visible img' },
]
/**
 * Each route must reach this by itself; the scores are not averaged.
 */
const GOAL = 0.95
// The audits of a Lighthouse accessibility score and their weights; rules outside it are printed, not scored.
const WEIGHTS: Record<string, number> = {
  'aria-allowed-attr': 10,
  'aria-hidden-body': 10,
  'aria-required-attr': 10,
  'aria-required-children': 10,
  'aria-required-parent': 10,
  'aria-valid-attr-value': 10,
  'aria-valid-attr': 10,
  'button-name': 10,
  'duplicate-id-aria': 10,
  'image-alt': 10,
  'input-button-name': 10,
  'input-image-alt': 10,
  'meta-refresh': 10,
  'meta-viewport': 10,
  'video-caption': 10,
  accesskeys: 7,
  'aria-command-name': 7,
  'aria-conditional-attr': 7,
  'aria-dialog-name': 7,
  'aria-hidden-focus': 7,
  'aria-input-field-name': 7,
  'aria-meter-name': 7,
  'aria-progressbar-name': 7,
  'aria-prohibited-attr': 7,
  'aria-roles': 7,
  'aria-text': 7,
  'aria-toggle-field-name': 7,
  'aria-tooltip-name': 7,
  'aria-treeitem-name': 7,
  bypass: 7,
  'color-contrast': 7,
  'definition-list': 7,
  dlitem: 7,
  'document-title': 7,
  'frame-title': 7,
  'html-has-lang': 7,
  'html-lang-valid': 7,
  label: 7,
  'link-in-text-block': 7,
  'link-name': 7,
  list: 7,
  listitem: 7,
  'object-alt': 7,
  'select-name': 7,
  tabindex: 7,
  'td-headers-attr': 7,
  'th-has-data-cells': 7,
  'valid-lang': 7,
  'form-field-multiple-labels': 3,
  'heading-order': 3,
  'html-xml-lang-mismatch': 3,
  'skip-link': 3,
  'aria-allowed-role': 1,
  'aria-deprecated-role': 1,
  'image-redundant-alt': 1,
  'table-duplicate-name': 1,
}
/**
 * Rules carrying none of these tags do not run, so a weight above has an effect only if its rule
 * has one of them.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/**
 * Read once as text and evaluated again in each page. An ES module has no `require` of its own, so
 * one is created to find the installed package.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * 0 stands for a rule outside the table; the report also relies on it to print "not scored".
 */
const weight = (r: Result) => WEIGHTS[r.id] ?? 0

/** Passed weight over applicable weight, as Lighthouse scores its category. */
function score(results: AxeResults): number {
  // Undecided and inapplicable results are not counted. With 193 passed and one violation of
  // weight 7, the score is 193 / 200 = 0.965. One bad element costs a rule's full weight, as nodes
  // are not counted. If nothing weighted applied, the score is 1 rather than 0 / 0.
  const passed = results.passes.reduce((s, r) => s + weight(r), 0)
  const failed = results.violations.reduce((s, r) => s + weight(r), 0)
  return passed + failed ? passed / (passed + failed) : 1
}

/**
 * Logs in from Node, not from a page, so the returned session still has to be put into each page's
 * storage. The cart request needs the token from the login reply, hence the order.
 */
async function signIn(url: string): Promise<{ token: string; memberId: number }> {
  const res = await fetch(url + '/api.php/login/passLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ tel: demo.tel, password: demo.password }),
  })
  const body = (await res.json()) as { data: { token: string; memberId: number } }
  await fetch(url + '/api.php/Index/addCart', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: body.data.token, specsId: '1', num: '1' }),
  })
  return body.data
}

/** Checks each route signed in (so the cart and member screens show their content); true when all reach the goal. */
export async function accessibility(browser: Browser, url: string): Promise<boolean> {
  const session = await signIn(url)
  let allMet = true
  console.log(`Accessibility (axe-core ${TAGS.join(', ')}; Lighthouse-style weighted score, goal ≥ ${GOAL})`)
  for (const { name, route, ready } of ROUTES) {
    const { context, page } = await phone(browser)
    // Stringified twice: the inner call makes the JSON text to store, the outer one quotes it as a
    // string literal inside the script. Init scripts run before the page's own, so the app finds
    // the session when it starts.
    await page.addInitScript(`localStorage.setItem('ZPE_Info', ${JSON.stringify(JSON.stringify(session))})`)
    await page.goto(`${url}/#/${route}`)
    await page.locator(ready).first().waitFor({ timeout: 20000 })
    await page.waitForTimeout(800)
    // Must follow the navigation, since loading a page discards the globals of the one before,
    // `window.axe` among them.
    await page.evaluate(axeSource)
    // The callback runs in the page and cannot see this module's variables, so the tags are passed
    // in as an argument.
    const results = await page.evaluate(
      (tags) =>
        (window as unknown as { axe: { run(c: Document, o: object): Promise<AxeResults> } }).axe.run(document, {
          runOnly: { type: 'tag', values: tags },
        }),
      TAGS,
    )
    await context.close()
    const s = score(results)
    // Compares the unrounded score: 0.948 prints as 0.95 and still misses the goal.
    if (s < GOAL) allMet = false
    console.log(`  ${name.padEnd(16)} ${s.toFixed(2)}  ${results.violations.length} rule(s) violated`)
    for (const v of results.violations) {
      const scored = weight(v) ? `weight ${weight(v)}` : 'not scored'
      console.log(`    [${v.impact}, ${scored}] ${v.id}: ${v.help} (${v.nodes.length})`)
      for (const n of v.nodes.slice(0, 4)) {
        // axe sorts a node's checks into three groups, and any of them may be empty, so the first
        // message found is printed.
        const detail = n.any[0]?.message ?? n.all[0]?.message ?? n.none[0]?.message ?? ''
        console.log(`      ${n.target.join(' ')}  ${detail}`)
      }
      if (v.nodes.length > 4) console.log(`      … and ${v.nodes.length - 4} more`)
    }
  }
  return allMet
}
