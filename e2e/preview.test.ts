/*
 * Drives the app in a phone-sized touch browser against a server of its own. From one product
 * detail it opens the picture preview twice, closes it first with the browser's back and then with
 * a tap, and checks after each that the address is still the product's.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

describe('picture preview in a phone browser', () => {
  it('opens the gallery large at the picture tapped; the back and a tap close it, not the screen', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/#/pages/seckill/shopdetail?productId=1')
    const detail = topScreen(page)
    await detail.locator('.gallery__img').first().waitFor()
    // The carousel turns by itself: the picture tapped is the one in view.
    const inView = detail.locator('.gallery .van-swipe-item').filter({ has: page.locator('.gallery__img') })
    await inView.first().locator('.gallery__img').click()
    const preview = page.locator('.van-image-preview')
    await preview.locator('.van-image-preview__index').waitFor()
    assert.match(await preview.locator('.van-image-preview__index').innerText(), /^\d+ \/ \d+$/)
    await page.waitForTimeout(400)
    await screenshot(page, 'picture-preview')

    await page.goBack()
    // Hidden is met by an element out of sight or gone from the page. The locator looks it up
    // afresh, so it also serves the second opening.
    await preview.waitFor({ state: 'hidden' })
    assert.match(page.url(), /shopdetail/, 'the back closed the preview, not the screen')

    await inView.first().locator('.gallery__img').click()
    await preview.locator('.van-image-preview__index').waitFor()
    // tap() needs a context with touch, which phone() turns on.
    await preview.locator('.van-image-preview__image img').first().tap()
    await preview.waitFor({ state: 'hidden' })
    assert.match(page.url(), /shopdetail/)
    await context.close()
  })
})
