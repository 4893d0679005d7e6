/*
 * Checks that stored rich text and route parameters cannot run script in the app. The database is
 * filled with markup that counts its own execution, and then a fresh tab per route shows it, is
 * tapped and hovered over, and is searched for leftovers. The counter, the dialog list and the
 * attribute search are separate signals, and each must stay empty. A control tab first proves that
 * the markup does count when inserted raw, without which a zero would say nothing.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { logIn, phone, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

/** Every way markup could run script: each one, if it ever runs, counts itself on window.__pwned. */
const RUN = 'window.__pwned=(window.__pwned||0)+1'
/**
 * The marker comes first as harmless text. Once it is visible, the rest of the same string has
 * reached the screen as well, and the search for leftovers is meaningful.
 */
const hostile = (marker: string) =>
  [
    `<p>${marker}</p>`,
    `<script>${RUN}</script>`,
    `<img src="x" onerror="${RUN}">`,
    `<img src="data:image/svg+xml,<svg onload='${RUN}'/>" onload="${RUN}">`,
    `<svg onload="${RUN}"><script>${RUN}</script><animate onbegin="${RUN}" attributeName="x" dur="1s"/></svg>`,
    `<details open ontoggle="${RUN}"><summary onclick="${RUN}">more</summary>x</details>`,
    `<a href="javascript:${RUN}">js link</a>`,
    `<a href="data:text/html,<script>parent.${RUN}</script>">data link</a>`,
    `<iframe src="javascript:parent.${RUN}"></iframe>`,
    `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
    `<object data="data:text/html,<script>parent.${RUN}</script>"></object>`,
    `<embed src="javascript:${RUN}">`,
    `<form><button formaction="javascript:${RUN}">go</button></form>`,
    `<div onmouseover="${RUN}" onclick="${RUN}">hover</div>`,
    `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  ].join('')

/**
 * Opens the file for writing, next to the server's own connection. The callback has to be
 * synchronous, because the connection closes as soon as it returns.
 */
function withDb(fn: (db: Database.Database) => void): void {
  const db = new Database(run.server().dbFile)
  try {
    fn(db)
  } finally {
    db.close()
  }
}

/** Brings the page to rest: pictures settled and a frame and a task past, so late handlers would have fired. */
async function settle(page: Page): Promise<void> {
  // A failed picture also counts as complete, so broken sources do not hold this up. Lazy ones are
  // let through because those outside the view may not start loading.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'))
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
}

describe('hostile markup in a phone browser', () => {
  it('runs no script from rich texts, route parameters or search words', async () => {
    const ids: Record<string, number> = {}
    // Filled before the browser opens a page, so that the first fetch of each text already brings
    // the hostile version.
    withDb((db) => {
      const product = db.prepare('SELECT id FROM products WHERE on_sale = 1 ORDER BY id LIMIT 1').get() as {
        id: number
      }
      const slide = db.prepare('SELECT id FROM slides ORDER BY id LIMIT 1').get() as { id: number }
      ids.product = product.id
      ids.slide = slide.id
      // There is no WHERE: the text goes into all products and slides, and the ids picked above
      // just give the routes a row to open.
      db.prepare('UPDATE products SET intro_html = ?').run(hostile('HOSTILE-product'))
      db.prepare('UPDATE slides SET detail_html = ?').run(hostile('HOSTILE-slide'))
      // Replacing covers both cases, a text that is already there and one that is missing, without
      // a look beforehand.
      const text = db.prepare('INSERT OR REPLACE INTO site_texts (name, html) VALUES (?, ?)')
      for (const name of [
        'sign-gift-notes',
        'help',
        'special-notes',
        'certificates',
        'about-app-name',
        'about-copyright',
      ])
        text.run(name, hostile(`HOSTILE-${name}`))
    })

    // The page's content security policy is set aside: the app itself must keep the markup inert.
    const { context, page } = await phone(run.browser(), { bypassCSP: true })
    // Runs in each new document of the context before the page's own scripts. The counter
    // therefore starts at 0 on every load, and a final 0 means that it was set up and not touched.
    await context.addInitScript(() => {
      ;(window as unknown as { __pwned: number }).__pwned = 0
    })
    const dialogs: string[] = []
    // The first page was open before this listener existed, so it gets its own below. A dialog has
    // to be dismissed once someone listens, or the page would stay blocked.
    context.on('page', (p) => p.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss())))
    page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
    await logIn(page, run.server().url)

    // The trap itself springs: markup put in the page unsanitised is counted.
    const control = await context.newPage()
    await control.goto(`${run.server().url}/#/pages/index/index`)
    // A script element inserted this way does not run by itself, so the count comes from the
    // handlers, such as `onerror` on the broken picture.
    await control.evaluate((html) => document.body.insertAdjacentHTML('beforeend', html), hostile('control'))
    await settle(control)
    assert.ok(await control.evaluate(() => (window as unknown as { __pwned: number }).__pwned > 0))
    await control.close()

    // Encoding keeps the markup together as one parameter value; a bare `&` or `#` would otherwise
    // cut the route apart.
    const words = encodeURIComponent(`<img src=x onerror="${RUN}"><script>${RUN}</script>`)
    // Route, and the marker its rich text shows once the hostile text has come (none for parameters).
    const routes: Array<[string, string | null]> = [
      ['pages/index/index', null],
      [`pages/index/swiperInfo?slideId=${ids.slide}`, 'HOSTILE-slide'],
      ['pages/index/shuoMing', 'HOSTILE-sign-gift-notes'],
      ['pages/xiaoxi/bangzhu', 'HOSTILE-help'],
      ['pages/xiaoxi/shuoming', 'HOSTILE-special-notes'],
      ['pages/xiaoxi/pics', 'HOSTILE-certificates'],
      ['pages/my/us', 'HOSTILE-about-app-name'],
      [`pages/seckill/shopdetail?productId=${ids.product}`, 'HOSTILE-product'],
      [`pages/index/sousuo?keyword=${words}`, null],
      [`pages/seckill/orderlist?styleId=1&type=1&style_name=${words}`, null],
      [`pages/seckill/seckill?gouxiang=${words}`, null],
      [`pages/seckill/shopdetail?productId=${words}`, null],
    ]
    let rendered = 0
    for (const [route, marker] of routes) {
      const tab = await context.newPage()
      await tab.goto(`${run.server().url}/#/${route}`)
      // Compares just the path before the question mark, as the app may write the query back in
      // another form.
      await tab.waitForFunction((r) => location.hash.startsWith(`#/${r.split('?')[0]}`), route)
      const screen = topScreen(tab)
      if (marker) {
        await screen.getByText(marker).first().waitFor()
        rendered++
      } else await screen.waitFor()
      await settle(tab)
      // Tap, hover and toggle everything the text left behind, as a shopper might.
      await tab.evaluate(() => {
        // Links are left out because a click could leave the screen before it has been searched.
        // Their addresses are checked as attributes below.
        for (const el of document.querySelectorAll('.shell-rich-text *:not(a)')) {
          el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
          ;(el as HTMLElement).click()
        }
      })
      await settle(tab)
      // Gathers everything in one look at the settled page, so that a failure shows all four
      // findings together with the route. A `data:image` source is allowed, while `data:text` and
      // `javascript:` are reported, also in capitals or after leading spaces.
      const found = await tab.evaluate(() => ({
        pwned: (window as unknown as { __pwned: number }).__pwned,
        links: [...document.querySelectorAll('[href], [src], [action], [formaction], [data]')]
          .flatMap((el) => ['href', 'src', 'action', 'formaction', 'data'].map((a) => el.getAttribute(a) ?? ''))
          .filter((v) => /^\s*(javascript|data:text)/i.test(v)),
        handlers: [...document.querySelectorAll('*')].flatMap((el) =>
          [...el.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${el.tagName} ${a.name}`),
        ),
        frames: document.querySelectorAll('iframe, object, embed, .shell-rich-text script').length,
      }))
      assert.deepEqual(found, { pwned: 0, links: [], handlers: [], frames: 0 }, route)
      await tab.close()
    }
    // Seven of the twelve routes carry a marker. The count guards against a pass in which the
    // hostile text was not shown.
    assert.equal(rendered, routes.filter(([, m]) => m).length)
    assert.deepEqual(dialogs, [])
    assert.equal(await page.evaluate(() => (window as unknown as { __pwned: number }).__pwned), 0)
    await context.close()
  })
})
