import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { demo, logIn, phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

const OFFLINE_BAR = '网络不可用，请检查网络设置'
const OFFLINE_TOAST = '网络不可用，请连接网络后再试'

/** Waits until the service worker has installed (the whole build precached) and controls `page`. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
    await page.reload()
    await topScreen(page).locator('.home__product').first().waitFor()
  }
}

/** A fresh launch: every page of the app closed, then the app opened again. */
async function relaunch(context: BrowserContext, url: string): Promise<Page> {
  for (const open of context.pages()) await open.close()
  const page = await context.newPage()
  await page.goto(url)
  return page
}

const homeRequests = (page: Page) => {
  const seen: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api.php/Index/index'))
      seen.push(new URLSearchParams(req.postData() ?? '').get('page') ?? '')
  })
  return seen
}

describe('offline and the second launch', () => {
  it('launches without a network on the last home with the bar, keeps a form, and refreshes once back', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/')
    await topScreen(page).locator('.home__product').first().waitFor()
    await installed(page)
    const names = await topScreen(page).locator('.home__product').allInnerTexts()

    await context.setOffline(true)
    const offline = await relaunch(context, run.server().url + '/')
    const home = topScreen(offline)
    await home.locator('.home__product').first().waitFor()
    assert.deepEqual(await home.locator('.home__product').allInnerTexts(), names, 'the home as last seen')
    await offline.getByRole('status').filter({ hasText: OFFLINE_BAR }).waitFor()
    await screenshot(offline, 'offline-home')

    // An action that needs the backend says so, and the form keeps what was typed.
    const form = await context.newPage()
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
    await installed(page)
    await page.close()
    page = await context.newPage()
    await logIn(page, run.server().url)
    const token = await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('ZPE_Info') ?? '{}') as { token?: string }
      return record.token ?? ''
    })
    assert.ok(token.length > 10, 'logged in')
    for (const route of ['pages/my/my', 'pages/car/car', 'pages/my/order/order', 'pages/index/index']) {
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
          const body = res && /json|text|javascript|html/.test(type) ? await res.text() : ''
          found.push({ cache: name, url: req.url, body })
        }
      }
      return found
    })
    assert.ok(
      entries.some((e) => e.cache === 'guest-home'),
      'the guest home is kept',
    )
    assert.ok(
      entries.some((e) => e.cache === 'pictures'),
      'pictures are kept',
    )
    for (const e of entries) {
      for (const secret of [token, demo.tel, encodeURIComponent(token)])
        assert.ok(!e.url.includes(secret) && !e.body.includes(secret), `${e.cache} ${e.url} holds member data`)
      assert.ok(!e.url.includes('/api.php/'), `${e.url}: no backend reply is kept under its own address`)
    }
    await context.close()
  })
})
