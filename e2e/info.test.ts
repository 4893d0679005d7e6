/*
 * Visits the information screens: messages, help and notes, the about card, feedback, the service
 * number and the demonstration pages. Most steps open a route in a new tab of a shared context, so
 * a login made in the first page holds there too. Rich-text screens are then checked for pictures
 * that really loaded and for markup without script. The demonstration pages are watched at context
 * level for requests that leave the server's origin.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { logIn, phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

/** Every picture shown has loaded and has a size; answers how many there are. */
async function picturesLoaded(within: Locator): Promise<number> {
  await within
    .page()
    .waitForFunction(
      (el) => !!el && [...el.querySelectorAll('img')].every((img) => img.complete),
      await within.elementHandle(),
    )
  const widths = await within
    .locator('img')
    .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth))
  assert.ok(
    widths.every((w) => w > 0),
    `every picture loads: ${widths.join(', ')}`,
  )
  return widths.length
}

/** A fresh tab on the route: a deep link opens its screen when the app starts with it. */
async function open(context: BrowserContext, route: string): Promise<{ tab: Page; screen: Locator }> {
  const tab = await context.newPage()
  await tab.goto(`${run.server().url}/#/${route}`)
  await tab.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
  return { tab, screen: topScreen(tab) }
}

describe('information pages in a phone browser', () => {
  it('lists the messages page by page down to the end', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const { tab, screen } = await open(context, 'pages/xiaoxi/xiaoxi')
    const titles = screen.locator('.messages__title')
    await titles.first().waitFor()
    const first = await titles.count()
    await screenshot(tab, 'info-messages')
    const toBottom = () => screen.locator('.shell-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toBottom()
    // Counting from 0, `nth(first)` is the first title of the next page: after 10 titles it is the
    // eleventh. Without this wait the second scroll would aim at the old bottom and might load
    // nothing.
    await titles.nth(first).waitFor()
    // The page after the last one comes back empty: the list ends there.
    await toBottom()
    await screen.getByText('没有更多了').waitFor()
    await context.close()
  })

  it('shows help, special notes and certificates as rich text with their pictures', async () => {
    const { context } = await phone(run.browser())
    for (const [route, shot] of [
      ['pages/xiaoxi/bangzhu', 'info-help'],
      ['pages/xiaoxi/shuoming', 'info-notes'],
      ['pages/xiaoxi/pics', 'info-certificates'],
    ]) {
      const { tab, screen } = await open(context, route)
      const rich = screen.locator('.shell-rich-text')
      // The text arrives after the screen does. Counting pictures before the heading is there
      // would find an empty box.
      await rich.locator('h3').first().waitFor()
      assert.ok((await picturesLoaded(rich)) > 0, `${route} shows pictures`)
      // The middle part catches handler attributes by the space before them, as in ` onclick=`, so
      // a word that merely contains "on" does not match.
      assert.doesNotMatch(await rich.innerHTML(), /<script|\son\w+=|javascript:/i)
      await screenshot(tab, shot)
    }
    await context.close()
  })

  it('shows the about card and leads to the certificates and back', async () => {
    const { context } = await phone(run.browser())
    const { tab, screen } = await open(context, 'pages/my/us')
    await screen.locator('.about__name', { hasText: '澜栖商城' }).waitFor()
    assert.match(await screen.locator('.about__copyright').innerText(), /澜栖商城/)
    await screenshot(tab, 'info-about')
    await screen.getByText('营业执照、证书、照片').click()
    await tab.waitForFunction(() => location.hash.startsWith('#/pages/xiaoxi/pics'))
    // Waits for a picture, not just the route, so the step back starts from a certificates screen
    // that has been filled.
    await topScreen(tab).locator('.shell-rich-text img').first().waitFor()
    await tab.goBack()
    await tab.waitForFunction(() => location.hash.startsWith('#/pages/my/us'))
    await context.close()
  })

  it('sends feedback and lands on the member tab after the thanks', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const { tab, screen } = await open(context, 'pages/xiaoxi/fankui')
    await screen.locator('textarea').fill('希望增加晚间配送时段')
    // The contact field takes free text: a chat name must be accepted just as a phone number would
    // be.
    await screen.locator('input[name=tel]').fill('微信 lanqi_fan')
    await screenshot(tab, 'info-feedback')
    await screen.getByText('立即提交').click()
    // The thanks come first and the change of screen after them, so the toast is awaited while it
    // is still showing.
    await tab.locator('.van-toast__text', { hasText: '感谢' }).waitFor()
    await tab.waitForFunction(() => location.hash.startsWith('#/pages/my/my'))
    await context.close()
  })

  it('shows the service number to a guest', async () => {
    const { context } = await phone(run.browser())
    const { tab, screen } = await open(context, 'pages/kefu/kefu')
    // The digit after the colon is part of the wait, so the line with its number still missing
    // does not count as shown.
    await screen.locator('.kefu__line', { hasText: /请联系：\d/ }).waitFor()
    await screenshot(tab, 'info-kefu')
    await context.close()
  })

  it('opens the three demonstration pages without any outside request', async () => {
    const { context } = await phone(run.browser())
    const origin = new URL(run.server().url).origin
    const outside: string[] = []
    // Attached to the context before the tabs exist, so their very first requests are heard.
    // Inline `data:` addresses are left out, because they do not go over the network.
    context.on('request', (req) => {
      if (!req.url().startsWith(origin) && !req.url().startsWith('data:')) outside.push(req.url())
    })
    for (const [route, drawn, shot] of [
      ['pages/demo/charts', '.demo-charts__bar', 'demo-charts'],
      ['pages/demo/maps', '.demo-maps__route', 'demo-maps'],
      ['pages/demo/custom', '.tq-btmbar', 'demo-custom'],
    ]) {
      const { tab, screen } = await open(context, route)
      // Waiting for a drawn element shows that the page has rendered its content, so an empty list
      // of outside requests is not the result of a blank screen.
      await screen.locator(drawn).first().waitFor()
      await screenshot(tab, shot)
    }
    assert.deepEqual(outside, [])
    await context.close()
  })
})
