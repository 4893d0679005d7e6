/*
 * Covers how the app starts, moves between screens and holds a session. The tests open the app at
 * a given hash route, then judge it by the screens present in the page, the requests it sent and
 * the contents of local storage. Screens are found either as the top one or by their `data-route`,
 * and counting them shows which stay mounted and which are dropped. Listeners are attached before
 * the first `goto`, because traffic that came earlier would be missed.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { demo, phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

describe('home and login in a phone browser', () => {
  it('opens on home with the seeded content and loads page 2 at the bottom', async () => {
    const { context, page } = await phone(run.browser())
    const pages: string[] = []
    // Records the page number of each request for the home list, in the order sent, from its
    // form-encoded body.
    page.on('request', (req) => {
      if (req.url().endsWith('/api.php/Index/index'))
        pages.push(new URLSearchParams(req.postData() ?? '').get('page') ?? '')
    })
    await page.goto(run.server().url + '/')
    const home = topScreen(page)
    await home.locator('.home__product').first().waitFor()
    assert.ok((await home.locator('.home__banner-img').count()) >= 2, 'banners show')
    assert.ok((await home.locator('.home__style').count()) >= 3, 'recommended categories show')
    assert.ok((await home.locator('.home__card').count()) >= 2, 'promotion strips show')
    assert.match(
      await page.locator('.shell-tabbar').innerText(),
      /首页[\s\S]*分类[\s\S]*购物车[\s\S]*订单中心[\s\S]*我的/,
    )
    const before = await home.locator('.home__product').count()
    await screenshot(page, 'home')
    // The list scrolls inside the screen's own body element, so scrolling the window would not
    // bring up the next page.
    await home.locator('.shell-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The function runs in the browser and cannot see the test's variables, hence `before` is
    // handed over as `n`. With 10 products at first, it waits for at least an eleventh.
    await page.waitForFunction((n) => document.querySelectorAll('.home__product').length > n, before)
    // The slice tolerates a third page, which may be requested if the list is still near its end
    // after the second.
    assert.deepEqual(pages.slice(0, 2), ['1', '2'])
    await context.close()
  })

  it('asks for nothing it cannot have, and declares an installable manifest with its icons', async () => {
    const { context, page } = await phone(run.browser())
    const failed: string[] = []
    // Collects the page's failed answers as status and address, so a failure names the culprit.
    // `void` keeps the listener from returning the result of `push`.
    page.on('response', (res) => void (res.status() >= 400 && failed.push(`${res.status()} ${res.url()}`)))
    await page.goto(run.server().url + '/')
    await topScreen(page).locator('.home__product').first().waitFor()
    const icon = await page.locator('link[rel=icon]').getAttribute('href')
    // Fetched separately, since a browser without visible tabs may not ask for the favicon by
    // itself and the listener would then have nothing to report.
    assert.ok(icon && (await page.request.get(new URL(icon, page.url()).href)).ok(), 'the favicon is served')
    const href = await page.locator('link[rel=manifest]').getAttribute('href')
    const res = await page.request.get(new URL(href ?? '', page.url()).href)
    assert.match(res.headers()['content-type'] ?? '', /manifest\+json/)
    const manifest = (await res.json()) as {
      name: string
      theme_color: string
      icons: Array<{ src: string; sizes: string }>
    }
    assert.equal(manifest.name, '澜栖商城')
    assert.ok(manifest.theme_color)
    assert.deepEqual(
      manifest.icons.map((i) => i.sizes),
      ['192x192', '512x512'],
    )
    for (const i of manifest.icons) {
      // Icon paths are relative to the manifest, not to the page: `icons/a.png` in
      // `/app/m.webmanifest` means `/app/icons/a.png`.
      const picture = await page.request.get(new URL(i.src, res.url()).href)
      assert.equal(picture.headers()['content-type'], 'image/png', i.src)
    }
    // Checked last, so that answers arriving during the manifest and icon checks are counted too.
    assert.deepEqual(failed, [])
    await context.close()
  })

  it('switches tabs with the tab bar and keeps home alive', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/')
    await topScreen(page).locator('.home__product').first().waitFor()
    await page.locator('.shell-tabbar__item', { hasText: '分类' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/discount/discount'))
    await page.locator('.shell-tabbar__item', { hasText: '首页' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // Exactly one home screen proves both halves: zero would mean it was dropped on leaving, two
    // that the return built another copy.
    assert.equal(await page.locator('.shell-page[data-route="pages/index/index"]').count(), 1)
    await context.close()
  })

  it('logs the demo member in after the consent and lands on home with the record stored', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/#/pages/login/login')
    const login = topScreen(page)
    await login.locator('input[type=tel]').fill(demo.tel)
    await login.locator('input[type=password]').fill(demo.password)
    await screenshot(page, 'login')
    // The first attempt is made without the consent on purpose. It has to be refused although the
    // number and password are right.
    await login.getByRole('button', { name: '登录' }).click()
    await page.locator('.van-toast__text', { hasText: '请勾选隐私协议' }).waitFor()
    // the toast's code and style came on first use, yet it is drawn as always: light text on dark
    const toast = await page
      .locator('.van-toast', { hasText: '请勾选隐私协议' })
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])
    assert.deepEqual(toast, ['rgba(0, 0, 0, 0.7)', 'rgb(255, 255, 255)'])
    await login.locator('.consent__tick').click()
    await login.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })
    // With nothing stored, `getItem` gives null and the fallback text parses to null, so the type
    // check below fails with a clear message instead of a parse error.
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('ZPE_Info') ?? 'null'))
    assert.equal(typeof record?.token, 'string')
    assert.ok(record.token.length >= 32)
    assert.ok(record.memberId !== undefined)
    // The exact key list also fails if the login leaves something else behind, such as the typed
    // number.
    assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), ['ZPE_Info'])
    await context.close()
  })

  it('answers a stale session with the login screen alone and empty storage', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/#/pages/login/login')
    // Local storage belongs to an origin, so the page must already be on the app's address when
    // the record is planted. The token has the length of 64 characters but was not issued by the
    // server.
    await page.evaluate(() => localStorage.setItem('ZPE_Info', JSON.stringify({ token: 'f'.repeat(64), memberId: 1 })))
    // A fresh start on home: a hash change alone would let the login screen's app ask first, and the
    // reload would then find the session already cleared.
    await page.goto('about:blank')
    await page.goto(run.server().url + '/#/pages/index/index')
    await page.locator('.van-toast__text', { hasText: '请登录后操作~' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    // A single screen means that home was replaced, not covered, so there is no screen below to go
    // back to.
    assert.equal(await page.locator('.shell-page').count(), 1)
    assert.equal(await page.evaluate(() => localStorage.length), 0)
    await context.close()
  })

  it('opens a deep link as that screen alone and follows the browser back button', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/#/pages/login/regist?share_code=ABC')
    await page.locator('.shell-page[data-route="pages/login/regist"]').waitFor()
    assert.equal(await page.locator('.shell-page').count(), 1)
    await page.goto(run.server().url + '/#/pages/index/index')
    // The `goto` above changes just the hash of the same document. The reload makes the app start
    // anew with home as its first screen.
    await page.reload()
    await topScreen(page).locator('.home__search').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/sousuo'))
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // Going back removes the search screen from the page altogether, unlike a tab screen, which
    // stays mounted when another tab is chosen.
    assert.equal(await page.locator('.shell-page[data-route="pages/index/sousuo"]').count(), 0)
    await context.close()
  })
})
