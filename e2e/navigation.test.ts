/*
 * Checks the stack of screens the app keeps in the page as addresses are typed, cards are tapped
 * and a screen's code arrives late or not at all. The tests compare the ordered list of routes in
 * the DOM, where a duplicate or stray screen shows up. For the loading cases a helper holds back
 * the product detail script until the test lets it go, which makes the time between tap and screen
 * long enough to act in.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { phone, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

const routes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.shell-page')].map((el) => el.dataset.route))

/**
 * A phone on the home tab whose product detail code is held back until `release` is called (then
 * it comes, or fails to), with the first product card of the grid.
 */
async function homeWithHeldDetail(outcome: 'late' | 'fail') {
  // The request handler waits on a promise whose resolver is handed out as release. A Promise runs
  // its executor at once, so release is already the real resolver when the helper returns.
  const { context, page } = await phone(run.browser())
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  // The pattern allows for the changing part of the built file name. It is registered before the
  // first goto so that an early fetch of the script is held too.
  await page.route(/\/assets\/shopdetail-[^/]+\.js$/, async (route) => {
    await released
    if (outcome === 'fail') await route.abort('failed')
    else await route.continue()
  })
  await page.goto(run.server().url + '/#/pages/index/index')
  const card = topScreen(page).locator('.home__product').first()
  await card.waitFor()
  return { context, page, card, release }
}

describe('navigation in a phone browser', () => {
  it('keeps the screen shown when its own address is typed, on a tab and above one, and back still works', async () => {
    const { context, page } = await phone(run.browser())
    const url = run.server().url
    await page.goto(url + '/#/pages/index/index')
    await topScreen(page).locator('.home__product').first().waitFor()
    await page.goto(url + '/#/pages/index/index')
    // A wrongly added screen gives no event to wait for when it does not come, so a fixed pause
    // leaves it time to appear before the list is compared.
    await page.waitForTimeout(300)
    assert.deepEqual(await routes(page), ['pages/index/index'])
    await topScreen(page).locator('.home__search').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/sousuo'))
    await page.goto(url + '/#/pages/index/sousuo')
    await page.waitForTimeout(300)
    assert.deepEqual(await routes(page), ['pages/index/index', 'pages/index/sousuo'])
    assert.equal(await page.evaluate(() => location.hash), '#/pages/index/sousuo')
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    assert.deepEqual(await routes(page), ['pages/index/index'])
    await context.close()
  })

  it('opens one screen for two taps on a card while its code is on its way, pressed and with the indicator', async () => {
    const { context, page, card, release } = await homeWithHeldDetail('late')
    await card.scrollIntoViewIfNeeded()
    // The position is taken once, before the first tap. Tapping through the locator instead would
    // wait for the card to be uncovered, and the later taps must land whatever lies on top.
    const box = await card.boundingBox()
    assert.ok(box)
    // taps where the card is, whatever covers it by then
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await tap()
    // Read straight after the tap, while the script is still held, so the pressed look must not
    // depend on the new screen's arrival.
    assert.equal(await card.evaluate((el) => el.classList.contains('shell-pressed')), true)
    await page.waitForTimeout(150)
    await tap()
    await page.waitForTimeout(250)
    await tap()
    // The taps fall at roughly 0, 150 and 400 ms. The indicator must show before release() is
    // called, or the load could finish without it.
    await page.locator('.shell-loading:visible').waitFor()
    release()
    await page.locator('.shell-page[data-route="pages/seckill/shopdetail"]').waitFor()
    // Leaves time for a second detail screen from the extra taps to open; the exact list of two
    // routes would then fail.
    await page.waitForTimeout(500)
    assert.deepEqual(await routes(page), ['pages/index/index', 'pages/seckill/shopdetail'])
    assert.equal(await page.locator('.shell-pressed').count(), 0)
    await context.close()
  })

  it('says so when a screen cannot be downloaded, and stays where it was', async () => {
    const { context, page, card, release } = await homeWithHeldDetail('fail')
    await card.tap()
    // Releasing after the tap turns the held request into a network failure, so the message is the
    // answer to this tap.
    release()
    await page.getByText('页面加载失败，请检查网络后重试').waitFor()
    assert.deepEqual(await routes(page), ['pages/index/index'])
    await context.close()
  })
})
