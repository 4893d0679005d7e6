/*
 * Walks one new member through the account screens in a real browser against a running server:
 * register, log in by SMS code, rename, change the avatar, log out. The steps build on each other,
 * so their order matters. Each stage opens its own tab in one browser context, so the tabs share
 * local storage and the settings tab needs no login of its own. SMS codes are read from the
 * server's database through the command-line tool, not from the page.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import sharp from 'sharp'
import type { Page } from 'playwright-core'
import { phone, screenshot, topScreen, useServerAndBrowser, type RunningServer } from './support'

// Two codes to one number within a journey: the gap between them is a setting.
const run = useServerAndBrowser({ SMS_GAP_SECONDS: '1' })
/**
 * The last four digits come back later in the default nickname.
 */
const TEL = '13912345678'
const INVITER_CODE = 'LQ2026'

/** The newest code sent to the number, read with the shop's tool from the server's own database. */
async function codeFromOutbox(server: RunningServer, tel: string): Promise<string> {
  // The tool's path is relative, so the tests must start from the project root. A failing exit
  // code rejects here.
  const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/cli/shop.ts', 'sms', tel], {
    env: { ...process.env, DB_FILE: server.dbFile },
  })
  const codes = [...stdout.matchAll(/验证码是(\d{6})/g)].map((m) => m[1])
  assert.ok(codes.length > 0, `no code to ${tel} in:\n${stdout}`)
  // Relies on the tool printing older messages first.
  return codes[codes.length - 1]
}

/**
 * The caller must have filled in TEL already, since the outbox is read for that number.
 */
async function getCode(page: Page, server: RunningServer): Promise<string> {
  const screen = topScreen(page)
  await screen.getByRole('button', { name: /获取验证码|重新获取/ }).click()
  // The countdown shows that the request went through; reading the outbox straight after the click
  // could come too early.
  await screen.getByRole('button', { name: '59s' }).waitFor()
  return codeFromOutbox(server, TEL)
}

/**
 * Drops the query inside the hash: "#/pages/login/login?a=1" gives "#/pages/login/login".
 */
const route = (page: Page) => page.evaluate(() => location.hash.split('?')[0])

describe('account in a phone browser', () => {
  it('registers from an invitation, logs in by SMS code, renames, takes an avatar and logs out', async () => {
    const { context, page } = await phone(run.browser())
    await context.grantPermissions(['camera'])
    const url = run.server().url

    await page.goto(`${url}/#/pages/login/regist?share_code=${INVITER_CODE}`)
    const regist = topScreen(page)
    assert.equal(await regist.locator('input[placeholder="请输入邀请码"]').inputValue(), INVITER_CODE)
    await regist.locator('input[placeholder="请输入手机号"]').fill(TEL)
    const first = await getCode(page, run.server())
    await regist.locator('input[placeholder="请输入验证码"]').fill(first)
    await regist.locator('input[placeholder="请输入密码"]').fill('newcomer1')
    await regist.locator('input[placeholder="请输入代号"]').fill('东区一号')
    await regist.locator('.consent__tick').click()
    await screenshot(page, 'account-regist')
    await regist.getByRole('button', { name: '注册' }).click()
    await page.locator('.van-toast__text', { hasText: '注册成功' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))

    const login = await context.newPage()
    await login.goto(`${url}/#/pages/login/tellogin`)
    // Outlasts the one-second SMS gap set above by 100 ms; raise both together.
    await new Promise((r) => setTimeout(r, 1100))
    const tellogin = topScreen(login)
    await tellogin.locator('input[placeholder="请输入手机号"]').fill(TEL)
    const second = await getCode(login, run.server())
    assert.notEqual(second, '')
    await tellogin.locator('input[placeholder="请输入验证码"]').fill(second)
    await tellogin.getByRole('button', { name: '登录' }).click()
    await login.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 5000 })

    const settingsPage = await context.newPage()
    await settingsPage.goto(`${url}/#/pages/my/setting/setting`)
    const settings = topScreen(settingsPage)
    // Registration asked for no nickname, so the shown one ends in 5678, from 13912345678.
    await settings.locator('.setting__value', { hasText: '澜栖用户5678' }).waitFor()
    await settings.getByText('昵称', { exact: true }).click()
    await settings.locator('input[placeholder="请输入昵称"]').fill('晓晓')
    await settings.getByRole('button', { name: '确认修改' }).click()
    await settings.locator('.setting__value', { hasText: '晓晓' }).waitFor()

    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#2b5fff' } })
      .jpeg()
      .toBuffer()
    // Listening starts before the click, otherwise the chooser event could be missed.
    const chooser = settingsPage.waitForEvent('filechooser')
    await settings.getByText('头像', { exact: true }).click()
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
    await settingsPage.locator('.van-toast__text', { hasText: '头像修改成功' }).waitFor()
    const avatar = settings.locator('.setting__avatar')
    // Waits for the stored upload's address; a missing image counts as an empty address and the
    // wait goes on.
    await settingsPage.waitForFunction(() =>
      /\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/.test(
        document.querySelector<HTMLImageElement>('.setting__avatar')?.src ?? '',
      ),
    )
    // Rejects if the picture cannot be loaded, and ensures its width is known below.
    await avatar.evaluate((img: HTMLImageElement) => img.decode())
    assert.ok(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the new avatar loads')
    await settingsPage.waitForTimeout(400)
    await screenshot(settingsPage, 'account-settings')

    await settings.getByRole('button', { name: '退出登录' }).click()
    await settings.getByRole('button', { name: '确定' }).click()
    await settingsPage.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    // An absent key reads as null, so an entry merely emptied would fail.
    assert.equal(await settingsPage.evaluate(() => localStorage.getItem('ZPE_Info')), null)
    assert.equal(await route(settingsPage), '#/pages/login/login')
    await context.close()
  })
})
