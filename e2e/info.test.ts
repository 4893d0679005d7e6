import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { logIn, phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

/** Every picture of the screen has loaded and has a size. */
async function picturesLoaded(screen: Locator): Promise<number> {
  const images = screen.locator('img')
  await screen
    .page()
    .waitForFunction((el) => [...el.querySelectorAll('img')].every((img) => img.complete), await screen.elementHandle())
  const sizes = await images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth))
  assert.ok(
    sizes.every((w) => w > 0),
    `every picture loads: ${sizes.join(', ')}`,
  )
  return sizes.length
}

async function open(page: Page, route: string): Promise<Locator> {
  await page.goto(`${run.server().url}/#/${route}`)
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
  return topScreen(page)
}

describe('information pages in a phone browser', () => {
  it('lists the messages page by page down to the end', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const screen = await open(page, 'pages/xiaoxi/xiaoxi')
    const titles = screen.locator('.messages__title')
    await titles.first().waitFor()
    const first = await titles.count()
    assert.ok(first > 0)
    await screenshot(page, 'info-messages')
    await screen.locator('.tq-list-footer').scrollIntoViewIfNeeded()
    await screen.getByText('没有更多了').waitFor()
    assert.ok((await titles.count()) > first, 'a second page is appended')
    await context.close()
  })

  it('shows help, special notes and certificates as rich text with their pictures', async () => {
    const { context, page } = await phone(run.browser())
    for (const [route, shot] of [
      ['pages/xiaoxi/bangzhu', 'info-help'],
      ['pages/xiaoxi/shuoming', 'info-notes'],
      ['pages/xiaoxi/pics', 'info-certificates'],
    ]) {
      const screen = await open(page, route)
      const rich = screen.locator('.shell-rich-text')
      await rich.locator('h3').first().waitFor()
      assert.ok((await picturesLoaded(rich)) > 0, `${route} shows pictures`)
      assert.doesNotMatch(await rich.innerHTML(), /<script|\son\w+=|javascript:/i)
      await screenshot(page, shot)
    }
    await context.close()
  })

  it('shows the about card and leads to the certificates and back', async () => {
    const { context, page } = await phone(run.browser())
    const about = await open(page, 'pages/my/us')
    await about.locator('.about__name', { hasText: '澜栖商城' }).waitFor()
    assert.match(await about.locator('.about__copyright').innerText(), /澜栖商城/)
    await screenshot(page, 'info-about')
    await about.getByText('营业执照、证书、照片').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/xiaoxi/pics'))
    await topScreen(page).locator('.shell-rich-text img').first().waitFor()
    await page.goBack()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/us'))
    await context.close()
  })

  it('sends feedback and lands on the member tab after the thanks', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const form = await open(page, 'pages/xiaoxi/fankui')
    await form.locator('textarea').fill('希望增加晚间配送时段')
    await form.locator('input[name=tel]').fill('微信 lanqi_fan')
    await screenshot(page, 'info-feedback')
    await form.getByText('立即提交').click()
    await page.locator('.van-toast__text', { hasText: '感谢' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/my'))
    await context.close()
  })

  it('shows the service number to a guest', async () => {
    const { context, page } = await phone(run.browser())
    const screen = await open(page, 'pages/kefu/kefu')
    await screen.locator('.kefu__line', { hasText: /请联系：\d/ }).waitFor()
    await screenshot(page, 'info-kefu')
    await context.close()
  })

  it('opens the three demonstration pages without any outside request', async () => {
    const { context, page } = await phone(run.browser())
    const origin = new URL(run.server().url).origin
    const outside: string[] = []
    page.on('request', (req) => {
      if (!req.url().startsWith(origin) && !req.url().startsWith('data:')) outside.push(req.url())
    })
    for (const [route, drawn, shot] of [
      ['pages/demo/charts', '.demo-charts__bar', 'demo-charts'],
      ['pages/demo/maps', '.demo-maps__route', 'demo-maps'],
      ['pages/demo/custom', '.tq-btmbar', 'demo-custom'],
    ]) {
      const screen = await open(page, route)
      await screen.locator(drawn).first().waitFor()
      await screenshot(page, shot)
    }
    assert.deepEqual(outside, [])
    await context.close()
  })
})
