/*
 * Walks one demo member through the member centre in a phone-sized browser and checks the outcome
 * on screen, in network replies and in the database. The single journey runs in order on shared
 * state: the signed-in page, its hash route and the server's SQLite file, so a later step builds
 * on what an earlier one left. Small helpers find a screen by its route, return to the member tab,
 * run the shop tool and read a row. The last part follows the scanned invitation in a second
 * browser context.
 */
import { execFile } from 'node:child_process'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import jsQR from 'jsqr'
import UPNG from 'upng-js'
import type { Page } from 'playwright-core'
import { demo, logIn, phone, screenshot, topScreen, useServerAndBrowser } from './support'

/**
 * The server and browser are reached through calls made inside the tests and helpers, not at
 * module load, so code at the top level must not call run.server() itself.
 */
const run = useServerAndBrowser()
const root = resolve(import.meta.dirname, '..')
// Real pictures of the app itself stand in for the three document photos.
const photos = ['pic.png', 'my-bg.png', 'my-menu-daili.png'].map((f) => join(root, 'app/static/images', f))

/**
 * Opens its own read-only connection for the one query and closes it even if the query throws, so
 * nothing is held while the server writes. The cast hides that get() gives undefined when no row
 * matches; callers here read a field straight away and would then throw.
 */
function row<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(run.server().dbFile, { readonly: true })
  try {
    return db.prepare(sql).get(...params) as T
  } finally {
    db.close()
  }
}

/** The shop tool on the journey's database, as its operator runs it. */
const shop = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/cli/shop.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_FILE: run.server().dbFile, DATABASE_URL: '' },
  })

const screenOf = (page: Page, route: string) => page.locator(`.shell-page[data-route="${route}"]`)
/**
 * Ends by waiting for the nickname, so the returned screen has rendered before a menu entry is
 * tapped.
 */
const memberTab = async (page: Page) => {
  await page.locator('.shell-tabbar__item', { hasText: '我的' }).click()
  const my = screenOf(page, 'pages/my/my')
  await my.locator('.my__nick').waitFor()
  return my
}

/** Reads the QR code on screen the way a phone camera would: its pixels, decoded. */
async function scan(page: Page): Promise<string | undefined> {
  const png = await page.locator('#qrcode').screenshot()
  // A Node Buffer can be a view into a larger shared ArrayBuffer. Slicing from byteOffset for
  // byteLength bytes hands the decoder exactly the PNG; passing png.buffer whole could include
  // unrelated bytes.
  const image = UPNG.decode(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer)
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0])
  // The decoder wants four bytes per pixel with the matching width and height. It gives null when
  // it finds no code, which becomes undefined here and fails the comparison with the expected
  // link.
  return jsQR(rgba, image.width, image.height)?.data
}

describe('member centre in a phone browser', () => {
  it('signs in, applies for agent, withdraws, pays the deposit and invites through a QR code that opens registration', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)

    // Daily sign-in: the pop-up, then the new count and today marked on the calendar.
    await topScreen(page).getByRole('img', { name: '签到', exact: true }).click()
    const sign = screenOf(page, 'pages/qianDao/qianDao')
    await sign.locator('.van-calendar__day').first().waitFor()
    await sign.getByRole('button', { name: '马上签到' }).click()
    await sign.getByText('今日已签到').waitFor()
    // The counter shows one element per digit, so the texts are joined before comparing: "0", "0",
    // "1" gives "001". This also fixes the starting state: a member who already had a sign-in
    // counted would never reach it.
    await page.waitForFunction(
      () => [...document.querySelectorAll('.qiandao__digit')].map((d) => d.textContent).join('') === '001',
    )
    await screenshot(page, 'sign-in')
    await sign.getByRole('button', { name: '知道了' }).click()
    // count() does not wait, which is fine after the digits have changed. Exactly one marked day
    // is expected, so demo data with an earlier sign-in on the shown calendar would break this.
    assert.equal(await sign.locator('.qiandao__signed').count(), 1)

    // Agent application: three pictures uploaded as they are picked, then submitted for review.
    await page.goBack()
    let my = await memberTab(page)
    // The form fills itself from the application on record: typing goes in after that.
    const onRecord = page.waitForResponse((r) => r.url().endsWith('/api.php/User/upgrade_member_type_html'))
    await my.getByText('成为代理').click()
    await (await onRecord).finished()
    // The reply's body being complete does not mean the form has taken it in. One animation frame
    // and a task after it let the page write the recorded values before the name is typed;
    // otherwise they could overwrite it.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
    const apply = screenOf(page, 'pages/daili/cwdaili')
    await apply.locator('input[name="realName"]').fill('王小澜')
    await apply.getByText('所在区域').click()
    await page.locator('.region-picker .van-picker-column__item').first().waitFor()
    await page.locator('.region-picker .van-picker__confirm').click()
    // Confirming the picker fills the area field a moment later, so this polls until the value is
    // no longer empty.
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[name="area"]')?.value)
    // The index pairs each label with a file: 0 the front of the card, 1 the back, 2 the licence,
    // matching the order of photos.
    for (const [i, label] of ['身份证照正面', '身份证照反面', '营业执照'].entries()) {
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api.php/User/uploadImage'))
      // The chooser event fires during the click, so both are awaited together; waiting for it
      // after the click could miss it.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        apply.locator(`img[alt="${label}"]`).click(),
      ])
      await chooser.setFiles(photos[i])
      // Waiting for this upload's reply before the next round keeps the next listener from
      // catching a late reply to this one. The result is judged by the code in the JSON body.
      assert.equal((await (await uploaded).json()).code, 200)
    }
    await screenshot(page, 'agent-application')
    const submitted = page.waitForResponse((r) => r.url().endsWith('/api.php/User/upgrade_member_type'))
    await apply.getByRole('button', { name: '提交申请' }).click()
    assert.deepEqual(await (await submitted).json(), { code: 200, message: '提交成功', data: null })
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/my'))
    const held = row<Record<string, string>>(
      `SELECT a.real_name, a.area, a.identity_card_front, a.identity_card_back, a.business_license, a.status
       FROM agent_applications a JOIN members m ON m.id = a.member_id WHERE m.tel = ?`,
      demo.tel,
    )
    assert.equal(held.real_name, '王小澜')
    assert.equal(held.status, 'pending')
    // Stored names are 32 hexadecimal digits, not the picked file names. Each stored path is
    // requested bare, without the signature the page's image addresses carry, and must answer 404.
    for (const path of [held.identity_card_front, held.identity_card_back, held.business_license]) {
      assert.match(path, /^\/uploads\/documents\/[0-9a-f]{32}\.png$/)
      assert.equal((await page.request.get(run.server().url + path)).status(), 404, `${path} is private`)
    }
    // The application shown again: the documents come through signed addresses and show.
    await (await memberTab(page)).getByText('成为代理').click()
    const shownAgain = screenOf(page, 'pages/daili/cwdaili').locator('img.cwdaili__picture')
    // naturalWidth stays 0 until a picture has loaded, so this proves the signed addresses really
    // deliver images and not just that three elements exist.
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll<HTMLImageElement>('img.cwdaili__picture')]
      return shown.length === 3 && shown.every((img) => img.src.includes('signature=') && img.naturalWidth > 0)
    })
    assert.equal(await shownAgain.count(), 3)
    await page.goBack()
    // The promise rejects if the tool exits with an error, and it is awaited so that the approval
    // is stored before the member tab is opened again.
    await shop('approve-agent', demo.tel)

    // Withdrawal of part of the balance, then the history shows it.
    my = await memberTab(page)
    await my.getByText('我的余额').click()
    const balance = screenOf(page, 'pages/my/yue')
    await balance.locator('.yue__row').first().waitFor()
    await balance.getByRole('button', { name: '提现' }).click()
    const withdraw = screenOf(page, 'pages/my/tixian')
    await withdraw.locator('input[name="amount"]').fill('12.34')
    await withdraw.locator('input[name="cardNo"]').fill('6222020200112233445')
    await withdraw.locator('input[name="bank"]').fill('工商银行西湖支行')
    await withdraw.locator('input[name="trueName"]').fill('王小澜')
    await screenshot(page, 'withdrawal')
    await withdraw.getByRole('button', { name: '立即提现' }).click()
    await page.locator('.van-toast__text', { hasText: '提现申请已提交，请等待审核' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/yue'))
    await page.goBack()
    my = await memberTab(page)
    await my.getByText('我的余额').click()
    const again = screenOf(page, 'pages/my/yue')
    // Waits for the withdrawal's own row before looking at the first one, because older entries
    // could otherwise be read. The newest comes first and is shown as a debit: 12.34 typed becomes
    // "-12.34".
    await again.locator('.yue__row', { hasText: '申请提现' }).waitFor()
    assert.equal(await again.locator('.yue__row').first().locator('.yue__amount').innerText(), '-12.34')
    await screenshot(page, 'balance-history')

    // The agent deposit through the sandbox cashier; the backend alone marks it paid.
    await page.goBack()
    my = await memberTab(page)
    await my.getByText('保证金').click()
    const deposit = screenOf(page, 'pages/daili/baomoney')
    await deposit.getByText('未支付').waitFor()
    await deposit.getByText('微信').click()
    await deposit.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.shell-cashier__sheet').getByRole('button', { name: '确认支付' }).click()
    // Leaving the cashier for the home tab gets up to eight seconds.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 8000 })
    my = await memberTab(page)
    await my.getByText('保证金').click()
    await screenOf(page, 'pages/daili/baomoney').getByText('已支付').waitFor()
    // The absence of the button means something only after the paid status has appeared, as
    // count() would also give 0 on a screen still loading.
    assert.equal(await screenOf(page, 'pages/daili/baomoney').getByRole('button', { name: '立即支付' }).count(), 0)

    // The invitation: a regional agent's QR code, read by a camera, is the registration link.
    await page.goBack()
    my = await memberTab(page)
    await my.getByText('我的分销').click()
    await screenOf(page, 'pages/my/fenxiao').getByRole('button', { name: '立即邀请' }).click()
    const invite = topScreen(page)
    await page.locator('#qrcode svg').waitFor()
    // The element's text holds the label and the code together, so the label is cut off before the
    // code is compared with the database and used to build the expected link.
    const code = (await invite.locator('.yaoqing__code').innerText()).replace('邀请码', '')
    assert.equal(code, row<{ share_code: string }>('SELECT share_code FROM members WHERE tel = ?', demo.tel).share_code)
    await screenshot(page, 'invitation')
    const link = await scan(page)
    assert.equal(link, `${run.server().url}/#/pages/login/regist?share_code=${code}`)
    await context.close()

    // The newcomer gets a context of its own, sharing no storage with the member, so the
    // invitation code in the form can come only from the link.
    const newcomer = await phone(run.browser())
    // An undecoded QR code has already failed the equality check above, so link is a string here.
    await newcomer.page.goto(link!)
    const regist = screenOf(newcomer.page, 'pages/login/regist')
    await regist.locator('input[placeholder="请输入邀请码"]').waitFor()
    assert.equal(await regist.locator('input[placeholder="请输入邀请码"]').inputValue(), code)
    await newcomer.context.close()
  })
})
