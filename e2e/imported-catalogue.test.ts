/*
 * Starts a server on the example catalogue folder and walks through it in a phone-sized browser.
 * One test goes from the home page to a product and on to its specification popup, so each step
 * relies on the screen the one before it opened. The expected names, prices and counts are those
 * of the example folder and must change along with it.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { fileURLToPath } from 'node:url'
import { openSpecPopup, phone, screenshot, topScreen, useServerAndBrowser } from './support'

// A shop opened with the example catalogue folder instead of the demo shop.
const run = useServerAndBrowser({ CATALOGUE_DIR: fileURLToPath(new URL('../examples/catalogue', import.meta.url)) })

describe('a shop opened from a catalogue folder', () => {
  it('shows its home, a product and the product’s specifications', async () => {
    const { context, page } = await phone(run.browser())
    await page.goto(run.server().url + '/')
    const home = topScreen(page)
    await home.locator('.home__product').first().waitFor()
    const products = await home.locator('.home__product').allInnerTexts()
    // An exact count, so products from any other source would fail the test too.
    assert.equal(products.length, 2)
    assert.match(products[0], /赣南脐橙[\s\S]*35\.80/)
    assert.match(products[1], /西湖龙井明前茶[\s\S]*268\.00/)
    const picture = home.locator('.home__product img').first()
    assert.match((await picture.getAttribute('src')) ?? '', /\/uploads\/catalogue\/[0-9a-f]{32}\.jpg$/)
    // decode() waits for the picture and fails for one the browser cannot show
    assert.ok((await picture.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))) > 0)
    await screenshot(page, 'imported-home')

    // Index 1 is the tea matched above, the product whose two specifications are checked below.
    await home.locator('.home__product').nth(1).click()
    // The app routes by the hash, so no page load marks the change of screen.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/seckill/shopdetail'))
    const detail = topScreen(page)
    await detail.locator('.detail').waitFor()
    await detail.getByText('西湖龙井明前茶').first().waitFor()
    const popup = await openSpecPopup(page, '加入购物车')
    assert.deepEqual(await popup.locator('.spec-popup__chip').allInnerTexts(), ['100克', '250克'])
    // the product's minimum quantity of two
    assert.equal(await popup.locator('.spec-popup__num').innerText(), '2')
    await screenshot(page, 'imported-specs')
    await context.close()
  })
})
