/*
 * Exercises the app's service worker in a real browser: launching without a network, what its
 * caches hold after a logged-in session, and the change from one build to the next. Each test
 * first shows the guest home and waits until the worker is installed and in control, since the
 * later steps rest on its caches. A launch is imitated by closing the context's pages and opening
 * a new one, while storage and worker live on in the context. The build test serves a temporary
 * copy of the built app, so it can be replaced under a running server.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { demo, logIn, phone, screenshot, startServer, topScreen, useServerAndBrowser } from './support'

const root = resolve(import.meta.dirname, '..')

const run = useServerAndBrowser()

const OFFLINE_BAR = '网络不可用，请检查网络设置'
const OFFLINE_TOAST = '网络不可用，请连接网络后再试'

/**
 * Waits until the service worker has installed (the whole build precached), controls `page`, and has
 * kept the guest home that page showed.
 */
async function installed(page: Page): Promise<void> {
  // The ready promise resolves with a registration object that cannot be sent out of the page, so
  // it is mapped to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page loaded before the worker was active may stay uncontrolled. Loading it again puts it
  // under the worker, which the offline launch and the caching need.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload()
    await topScreen(page).locator('.home__product').first().waitFor()
  }
  // The copy of the home is stored on its own schedule, so this polls for it. The key is resolved
  // against the page's address, which drops the hash route. Opening the cache creates it if it
  // does not exist, so the entry is looked for and not the cache.
  await page.waitForFunction(async () => {
    const kept = await caches.open('guest-home')
    return !!(await kept.match(new URL('guest-home', location.href).href))
  })
}

/** A fresh launch: every page of the app closed, then the app opened again. */
async function relaunch(context: BrowserContext, url: string): Promise<Page> {
  // With no page left open, a worker that was waiting to replace the old one can take over. One
  // page left behind would keep the old build in charge.
  for (const open of context.pages()) await open.close()
  const page = await context.newPage()
  await page.goto(url)
  return page
}

/**
 * Collects the page number of each home request from the moment of the call, so it has to be
 * attached before the event under test. A request without that field is recorded as an empty
 * string.
 */
const homeRequests = (page: Page) => {
  const seen: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api.php/Index/index'))
      seen.push(new URLSearchParams(req.postData() ?? '').get('page') ?? '')
  })
  return seen
}

/** The app's main chunk a build's page names, and every script file of that build. */
function buildOf(dir: string): { main: string; scripts: Set<string> } {
  // The hashed main chunk is read from the page's HTML, because its name changes with the build.
  // The capture leaves out the folder, giving the bare file name that scriptsOf reports too.
  const main = /href="\.\/assets\/(main-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1]
  assert.ok(main, 'the page names its main chunk')
  return { main, scripts: new Set(readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'))) }
}

/** The script files a page has run, by file name. */
const scriptsOf = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.endsWith('.js') && name.includes('/assets/'))
      .map((name) => name.slice(name.lastIndexOf('/') + 1)),
  )

describe('offline and the second launch', () => {
  it('launches without a network on the last home with the bar, keeps a form, and refreshes once back', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/')
    await topScreen(page).locator('.home__product').first().waitFor()
    await installed(page)
    // Taken while online, as the reference for the offline launch; the same texts in the same
    // order must come back.
    const names = await topScreen(page).locator('.home__product').allInnerTexts()

    // Set before the relaunch, so the document, scripts and product list all have to come without
    // a network.
    await context.setOffline(true)
    const offline = await relaunch(context, run.server().url + '/')
    const home = topScreen(offline)
    await home.locator('.home__product').first().waitFor()
    assert.deepEqual(await home.locator('.home__product').allInnerTexts(), names, 'the home as last seen')
    await offline.getByRole('status').filter({ hasText: OFFLINE_BAR }).waitFor()
    await screenshot(offline, 'offline-home')

    // An action that needs the backend says so, and the form keeps what was typed.
    const form = await context.newPage()
    // A second page in the same context is offline too, and leaves the first one open for the
    // return of the network.
    await form.goto(run.server().url + '/#/pages/login/login')
    const login = topScreen(form)
    await login.locator('input[type=tel]').fill(demo.tel)
    await login.locator('input[type=password]').fill(demo.password)
    await login.locator('.consent__tick').click()
    await login.getByRole('button', { name: '登录' }).click()
    await form.getByText(OFFLINE_TOAST).waitFor()
    assert.equal(await login.locator('input[type=tel]').inputValue(), demo.tel)
    assert.equal(await login.locator('input[type=password]').inputValue(), demo.password)
    assert.equal(await form.getByText('加载中').count(), 0, 'no loading indicator left open')
    await form.close()

    // Back online: the bar goes and the home asks for its first page again.
    const asked = homeRequests(offline)
    await context.setOffline(false)
    await offline.getByText(OFFLINE_BAR).waitFor({ state: 'detached' })
    // The requests are gathered in this process, not in the page, so they are polled here: up to
    // 100 pauses of 100 ms, ending early once page "1" has been asked for.
    for (let waited = 0; !asked.includes('1') && waited < 10000; waited += 100) await offline.waitForTimeout(100)
    assert.ok(asked.includes('1'), 'the home refreshed')
    await context.close()
  })

  it('keeps no member data in any cache after a logged-in session', async () => {
    const opened = await phone(run.browser())
    const { context } = opened
    let page = opened.page
    await page.goto(run.server().url + '/')
    await topScreen(page).locator('.home__product').first().waitFor()
    // The guest home has to be stored before anyone logs in, since installed waits for that copy.
    await installed(page)
    await page.close()
    page = await context.newPage()
    await logIn(page, run.server().url)
    const token = await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('ZPE_Info') ?? '{}') as { token?: string }
      return record.token ?? ''
    })
    // An empty token would be contained in every string and make the search below meaningless, so
    // a real one is required first.
    assert.ok(token.length > 10, 'logged in')
    for (const route of ['pages/my/my', 'pages/car/car', 'pages/my/order/order', 'pages/index/index']) {
      // Going from one hash route to another stays in the same document. Passing through
      // about:blank makes each route a full load through the worker.
      await page.goto('about:blank')
      await page.goto(`${run.server().url}/#/${route}`)
      await page.waitForLoadState('networkidle')
    }
    // The home was shown with a session: a guest copy of it is fetched for later by the worker.
    await page.waitForTimeout(500)
    const entries = await page.evaluate(async () => {
      const found: { cache: string; url: string; body: string }[] = []
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const req of await cache.keys()) {
          const res = await cache.match(req)
          const type = res?.headers.get('content-type') ?? ''
          // Bodies are read as text for textual types; for pictures and other types the body stays
          // empty and just the address is searched.
          const body = res && /json|text|javascript|html/.test(type) ? await res.text() : ''
          found.push({ cache: name, url: req.url, body })
        }
      }
      return found
    })
    // These two checks keep the search below from passing on empty caches.
    assert.ok(
      entries.some((e) => e.cache === 'guest-home'),
      'the guest home is kept',
    )
    assert.ok(
      entries.some((e) => e.cache === 'pictures'),
      'pictures are kept',
    )
    for (const e of entries) {
      // The token is looked for in its URL-encoded form as well, as it could sit in an address or
      // form body that way.
      for (const secret of [token, demo.tel, encodeURIComponent(token)])
        assert.ok(!e.url.includes(secret) && !e.body.includes(secret), `${e.cache} ${e.url} holds member data`)
      assert.ok(!e.url.includes('/api.php/'), `${e.url}: no backend reply is kept under its own address`)
    }
    await context.close()
  })

  it('takes a new build at the launch after it was found, never mixing old and new chunks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanqi-builds-'))
    // The server is pointed at a copy, so swapping builds leaves the project's dist folder alone.
    // That folder must already hold a build.
    const live = join(dir, 'live')
    cpSync(join(root, 'dist'), live, { recursive: true })
    const server = await startServer({ STATIC_DIR: live })
    try {
      // Read now, because the files are replaced further down and the names of the old chunks are
      // needed afterwards.
      const old = buildOf(live)
      const { context, page } = await phone(run.browser())
      await page.goto(server.url + '/')
      await topScreen(page).locator('.home__product').first().waitFor()
      await installed(page)

      // Another build, with other chunks, goes live while the app is installed.
      execFileSync(
        process.execPath,
        [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', join(dir, 'next'), '--emptyOutDir'],
        { cwd: root, env: { ...process.env, VITE_APP_ID: 'lanqi-mall-next' }, stdio: 'ignore' },
      )
      const next = buildOf(join(dir, 'next'))
      // Different main chunks are the premise of the test: with equal names the checks below could
      // not tell the builds apart.
      assert.notEqual(next.main, old.main)
      // Copying over the old folder would leave its chunks in place. Removing it first means
      // chunks found just in the old build can no longer come from the server.
      rmSync(live, { recursive: true })
      cpSync(join(dir, 'next'), live, { recursive: true })

      // The launch that finds it still runs the old build whole, while the new one installs.
      const finding = await relaunch(context, server.url + '/')
      await topScreen(finding).locator('.home__product').first().waitFor()
      await finding.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration()
        if (!reg) throw new Error('no service worker')
        // The launch may already have started an update, and a failed check here is not decisive:
        // the loop below allows up to 30 seconds for a waiting worker and the error after it
        // reports if none came.
        await reg.update().catch(() => undefined)
        for (let waited = 0; !reg.waiting && waited < 30000; waited += 100)
          await new Promise((resolve) => setTimeout(resolve, 100))
        if (!reg.waiting) throw new Error('the new build did not install')
      })
      const ranFirst = await scriptsOf(finding)
      assert.ok(ranFirst.includes(old.main), 'the old build runs')
      // Any script name outside the old build's set would be a mixed launch. Chunks whose names
      // are the same in both builds count for either.
      assert.deepEqual(
        ranFirst.filter((f) => !old.scripts.has(f)),
        [],
      )

      // The next launch runs the new build whole.
      const after = await relaunch(context, server.url + '/')
      await topScreen(after).locator('.home__product').first().waitFor()
      const ranNext = await scriptsOf(after)
      assert.ok(ranNext.includes(next.main), 'the new build runs')
      assert.deepEqual(
        ranNext.filter((f) => !next.scripts.has(f)),
        [],
      )
      await context.close()
    } finally {
      // The server is stopped before the folder it serves is deleted, also when an assertion has
      // failed.
      await server.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
