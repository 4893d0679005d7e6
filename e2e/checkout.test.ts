/*
 * Walks a shopper from a product to a paid or cancelled order, by balance and by both providers.
 * The helpers chain up: a specification pop-up is opened, the confirmation screen reached, a
 * payment way submitted, and the provider tests take over at the cashier sheet. Results are read
 * from the server's database rather than from the screen. Those reads take the newest order, so
 * the tests rely on running one after another.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { logIn, openSpecPopup, phone, screenshot, topScreen, useServerAndBrowser } from './support'

const run = useServerAndBrowser()

/**
 * Opens a fresh read-only connection per call, so each read sees what the server has committed by
 * then, and closes it even when the statement throws. The cast is unchecked: with no matching row
 * the result is undefined whatever `T` says.
 */
function query<T>(sql: string): T {
  const db = new Database(run.server().dbFile, { readonly: true })
  try {
    return db.prepare(sql).get() as T
  } finally {
    db.close()
  }
}

const lastOrder = () =>
  query<{ status: number; pay_method: number; pay_cents: number } | undefined>(
    'SELECT status, pay_method, pay_cents FROM orders ORDER BY id DESC LIMIT 1',
  )
/**
 * Reads the member with the lowest id, so the balance test holds as long as that is the member who
 * logs in.
 */
const balance = () =>
  query<{ balance_cents: number }>('SELECT balance_cents FROM members ORDER BY id LIMIT 1').balance_cents

/** Opens the first recommended product and chooses its first specification in the pop-up. */
async function openSpecs(page: Page, button: '加入购物车' | '立即购买') {
  await topScreen(page).locator('.home__product').first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/seckill/shopdetail'))
  await topScreen(page).locator('.detail').waitFor()
  return openSpecPopup(page, button)
}

/**
 * Expects the confirmation screen on top and stops right after submitting, because what follows
 * differs: the balance asks for the trade password, a provider opens the cashier sheet.
 */
async function choosePayment(page: Page, way: '余额' | '支付宝' | '微信') {
  const screen = topScreen(page)
  await screen.locator('.confirm__pay', { hasText: way }).click()
  await screen.getByRole('button', { name: '提交订单' }).click()
}

/** Buys the first recommended product now with a provider, up to the cashier sheet. */
async function buyNowUntilCashier(page: Page, way: '支付宝' | '微信') {
  await logIn(page, run.server().url)
  const popup = await openSpecs(page, '立即购买')
  await popup.getByText('立即购买').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/seckill/beforeOrder/beforeOrder2'))
  await topScreen(page).locator('.confirm__submit').waitFor()
  await choosePayment(page, way)
  const sheet = page.locator('.shell-cashier__sheet')
  await sheet.waitFor()
  return sheet
}

describe('checkout in a phone browser', () => {
  it('buys from the cart with the balance behind the trade password and lands on home', async () => {
    const { context, page } = await phone(run.browser())
    await logIn(page, run.server().url)
    const popup = await openSpecs(page, '加入购物车')
    await popup.getByText('加入购物车').click()
    await page.locator('.van-toast__text', { hasText: '商品添加成功' }).waitFor()
    await page.goBack()
    await page.locator('.shell-tabbar__item', { hasText: '购物车' }).click()
    const cart = page.locator('.shell-page[data-route="pages/car/car"]')
    await cart.locator('.cart__tick').first().waitFor()
    await cart.locator('.cart__tick').first().click()
    await screenshot(page, 'cart')
    await cart.getByRole('button', { name: /去结算/ }).click()
    // The trailing question mark matters: without it the prefix would also accept `beforeOrder2`,
    // the screen used by buying now.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/seckill/beforeOrder/beforeOrder?'))
    await topScreen(page).locator('.confirm__submit').waitFor()
    // Has to be read before the order is submitted, since it is the base of the subtraction below.
    const before = balance()
    await choosePayment(page, '余额')
    const pwd = page.locator('.trade-pwd:visible')
    await pwd.waitFor()
    await pwd.locator('.trade-pwd__input').pressSequentially('123')
    await screenshot(page, 'trade-password')
    // No button follows. The sixth digit completes the password and sets off the payment; the
    // split after three digits leaves a half-filled field for the picture.
    await pwd.locator('.trade-pwd__input').pressSequentially('456')
    // `undefined` fills the place of the page function's argument, so that the timeout lands in
    // the options.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 8000 })
    const order = lastOrder()
    assert.equal(order?.status, 2)
    assert.equal(order?.pay_method, 1)
    // Everything is in cents: a balance of 10000 and an order of 2550 must leave 7450.
    assert.equal(balance(), before - (order?.pay_cents ?? 0))
    await context.close()
  })

  it('buys now through the sandbox cashier with 支付宝', async () => {
    const { context, page } = await phone(run.browser())
    const sheet = await buyNowUntilCashier(page, '支付宝')
    assert.match(await sheet.innerText(), /支付宝/)
    await screenshot(page, 'cashier')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.locator('.van-toast__text', { hasText: '支付成功' }).waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), undefined, { timeout: 8000 })
    // Status 2 is what a completed payment leaves. The method tells the ways apart: 1 for the
    // balance, 2 for 支付宝, 3 for 微信.
    assert.deepEqual([lastOrder()?.status, lastOrder()?.pay_method], [2, 2])
    await context.close()
  })

  it('leaves an unpaid order when the shopper cancels in the cashier', async () => {
    const { context, page } = await phone(run.browser())
    const sheet = await buyNowUntilCashier(page, '微信')
    await sheet.getByRole('button', { name: '取消' }).click()
    await page.locator('.van-toast__text', { hasText: '支付失败' }).waitFor()
    // Cancelling keeps the order row. It stays at status 1 with the chosen method recorded, where
    // a paid one would be at 2.
    assert.deepEqual([lastOrder()?.status, lastOrder()?.pay_method], [1, 3])
    await context.close()
  })
})
