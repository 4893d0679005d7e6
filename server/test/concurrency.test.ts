import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultConfig } from '../config'
import { refuseAfterSale } from '../orders/lifecycle'
import { sql } from 'kysely'
import { openDatabase, type Db } from '../db/database'
import { seedDemoData } from '../seed'
import type { Envelope } from '../http/envelope'
import { formatCents } from '../money'
import { reposOf, type Repos } from '../repos'
import type { EndpointName } from '../catalogue'
import { addAddress, cents, makeProduct, otherMember, putInCart, verifySession } from './checkout-fixtures'
import { PayMethod } from '../../contract/codes'
import type { OrderLine } from '../repos/orders'
import { freshDatabase, testEngine, type TestDatabase } from './databases'
import { SANDBOX_PAY_PATH } from '../routes/sandbox'
import { postPath, postTo, serverEnv, startServer, stopServer, type ServerProcess } from './suite/server-process'

// Several server processes on one database: only across processes do transactions really interleave.
const PROCESSES = 3
const TRADE_PASSWORD = '864209'
const PRICE = '30.00'
const BALANCE_ORDERS = 5
const WITHDRAWAL = '20.00'
const WITHDRAWALS = 5

let database: TestDatabase
let db: Db
let repos: Repos
let servers: ServerProcess[] = []

/** Posts to the servers in turn, all requests in flight at once. */
async function fire(
  count: number,
  name: EndpointName,
  fields: (i: number) => Record<string, string>,
): Promise<Envelope[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => postTo(servers[i % servers.length], name, fields(i))))
}

/** count one-unit buy-now orders of specId, each left for the provider to pay. */
async function placeProviderOrders(
  count: number,
  token: string,
  addressId: number,
  specId: number,
): Promise<{ orderId: number; weixin: { trade_no: string } }[]> {
  const placed = await fire(count, 'addOrderBuy', () => ({
    token,
    addressId: String(addressId),
    pay_method: '3',
    specsId: String(specId),
    num: '1',
  }))
  return placed.map((answer) => answer.data as { orderId: number; weixin: { trade_no: string } })
}

const codes = (answers: Envelope[]) => {
  const tally: Record<string, number> = {}
  for (const answer of answers)
    tally[`${answer.code} ${answer.message}`] = (tally[`${answer.code} ${answer.message}`] ?? 0) + 1
  return tally
}

const scenario = {} as {
  lastUnit: { specId: number; token: string; addressId: number }
  tenUnits: { specId: number; token: string; addressId: number }
  balance: { specId: number; memberId: number; tokens: string[]; addressId: number }
  guesses: { token: string; memberId: number }
  afterSale: { token: string; addressId: number; cartIds: number[]; specId: number }
  login: { tel: string; password: string }
  withdrawals: { memberId: number; tokens: string[] }
  signer: { token: string }
  cancelOrPay: { token: string; addressId: number; specId: number }
  receiveOrAsk: { token: string; addressId: number; specId: number }
  twoLines: { token: string; orderIds: number[]; refuseOrAsk: number[] }
  deleteOrAsk: { token: string; lineId: number }[]
  deleteOrKeep: { token: string; specId: number }[]
}

beforeAll(async () => {
  database = await freshDatabase()
  db = await openDatabase(database.target)
  repos = reposOf(db)
  const now = Date.now()
  await seedDemoData(db, defaultConfig, now)

  const buyer = await otherMember(repos, now)
  const buyerAddress = await addAddress(repos, buyer.memberId, now)
  scenario.lastUnit = {
    specId: (await makeProduct(repos, now, { name: '最后一件', stock: 1 })).specId,
    token: buyer.token,
    addressId: buyerAddress,
  }
  scenario.tenUnits = {
    specId: (await makeProduct(repos, now, { name: '十件', stock: 10 })).specId,
    token: buyer.token,
    addressId: buyerAddress,
  }

  const payer = await otherMember(repos, now, { balance: formatCents(cents(PRICE) * BALANCE_ORDERS) })
  const tokens: string[] = []
  for (let i = 0; i < 3 * BALANCE_ORDERS; i++)
    tokens.push(await repos.sessions.create(payer.memberId, now, 60 * 60 * 1000))
  for (const token of tokens) await verifySession(repos, token, now)
  scenario.balance = {
    specId: (await makeProduct(repos, now, { name: '余额商品', price: PRICE, stock: 1000 })).specId,
    memberId: payer.memberId,
    tokens,
    addressId: await addAddress(repos, payer.memberId, now),
  }
  scenario.guesses = await otherMember(repos, now, { tradePassword: TRADE_PASSWORD })
  scenario.login = { tel: defaultConfig.demoTel, password: defaultConfig.demoPassword }
  const withdrawer = await otherMember(repos, now, { balance: formatCents(cents(WITHDRAWAL) * WITHDRAWALS) })
  scenario.withdrawals = {
    memberId: withdrawer.memberId,
    tokens: await Promise.all(
      Array.from({ length: 3 * WITHDRAWALS }, () => repos.sessions.create(withdrawer.memberId, now, 60 * 60 * 1000)),
    ),
  }
  // each session's withdrawal confirmed with the trade password, as the app does
  for (const token of scenario.withdrawals.tokens) await verifySession(repos, token, now)
  scenario.signer = { token: (await otherMember(repos, now)).token }

  const refunder = await otherMember(repos, now, { balance: '100.00' })
  await verifySession(repos, refunder.token, now)
  const first = await makeProduct(repos, now, { price: '12.50' })
  const second = await makeProduct(repos, now, { price: '0.10' })
  scenario.afterSale = {
    token: refunder.token,
    addressId: await addAddress(repos, refunder.memberId, now),
    cartIds: [
      await putInCart(repos, refunder.memberId, first.specId, 2, now),
      await putInCart(repos, refunder.memberId, second.specId, 3, now),
    ],
    specId: (await makeProduct(repos, now, { name: '待取消', stock: 10 })).specId,
  }
  scenario.receiveOrAsk = {
    token: refunder.token,
    addressId: scenario.afterSale.addressId,
    specId: (await makeProduct(repos, now, { name: '抢退', stock: 100 })).specId,
  }
  // paid orders of two lines each, for both lines to be asked back at once
  const lineOf = async (name: string): Promise<OrderLine> => {
    const { productId, specId } = await makeProduct(repos, now, { name, price: '10.00' })
    const base = { productId, specId, promotionSpecId: null, productName: name, specsName: '标准装', listImg: '' }
    return { ...base, priceCents: 1000, quantity: 1 }
  }
  const paidOrder = async (memberId: number, lines: OrderLine[]) => {
    const address = { trueName: '王小澜', tel: '13800138000', area: '浙江省-杭州市-西湖区', address: '文三路90号' }
    const goodsCents = lines.reduce((sum, l) => sum + l.priceCents * l.quantity, 0)
    const fields = { memberId, payMethod: PayMethod.wxpay, goodsCents, discountCents: 0, couponClaimId: null }
    const { id } = await repos.orders.create(
      { ...fields, ...address, leaveWord: '', createdMs: now, numberPrefix: 'C' },
      lines,
    )
    await repos.orders.markPaid(id, PayMethod.wxpay, now)
    return id
  }
  const lines = [await lineOf('分退一'), await lineOf('分退二')]
  const orderIds: number[] = []
  for (let i = 0; i < 30; i += 1) orderIds.push(await paidOrder(refunder.memberId, lines))
  scenario.twoLines = { token: refunder.token, orderIds: orderIds.slice(0, 20), refuseOrAsk: orderIds.slice(20) }
  // members whose one order was received: nothing keeps the account but a refund asked for it
  const leaving = [await lineOf('注销退')]
  scenario.deleteOrAsk = []
  for (let i = 0; i < 20; i += 1) {
    const member = await otherMember(repos, now)
    const orderId = await paidOrder(member.memberId, leaving)
    await repos.orderHistory.ship(orderId, '顺丰速运', 'SF1002003004', now)
    await repos.orderHistory.receive(orderId, now)
    const [line] = await repos.orderHistory.linesOf(orderId)
    scenario.deleteOrAsk.push({ token: member.token, lineId: line.id })
  }
  // members with nothing open, each deleting the account while adding an address and a cart line elsewhere
  const kept = await makeProduct(repos, now, { name: '注销加购', stock: 100 })
  scenario.deleteOrKeep = []
  for (let i = 0; i < 20; i += 1)
    scenario.deleteOrKeep.push({ token: (await otherMember(repos, now)).token, specId: kept.specId })
  scenario.cancelOrPay = {
    token: refunder.token,
    addressId: scenario.afterSale.addressId,
    specId: (await makeProduct(repos, now, { name: '抢付', stock: 100 })).specId,
  }

  // The stock race needs more unpaid orders of one member than a shopper may hold.
  const env = serverEnv(database, { MAX_UNPAID_ORDERS: '1000' })
  servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(env)))
}, 60_000)

afterAll(async () => {
  await Promise.all(servers.map((server) => stopServer(server)))
  await db?.close()
  await database?.drop()
}, 30_000)

const stockOf = async (specId: number) => (await repos.catalog.findSpec(specId))?.stock
const ordersOf = async (specId: number) =>
  (await sql<{ n: number }>`SELECT count(*) AS n FROM order_lines WHERE spec_id = ${specId}`.execute(db.query)).rows[0]
    .n

describe(`${PROCESSES} server processes on one ${testEngine} database`, () => {
  it('sell the last unit exactly once among 50 concurrent orders', async () => {
    const { specId, token, addressId } = scenario.lastUnit
    const answers = await fire(50, 'addOrderBuy', () => ({
      token,
      specsId: String(specId),
      num: '1',
      addressId: String(addressId),
      pay_method: '3',
      leave_word: '',
    }))
    expect(codes(answers)).toEqual({ '200 下单成功': 1, '400 库存不足：最后一件 标准装': 49 })
    expect(await stockOf(specId)).toBe(0)
    expect(await ordersOf(specId)).toBe(1)
  }, 60_000)

  it('sell exactly 10 of a stock of 10 among 200 concurrent orders', async () => {
    const { specId, token, addressId } = scenario.tenUnits
    const answers = await fire(200, 'addOrderBuy', () => ({
      token,
      specsId: String(specId),
      num: '1',
      addressId: String(addressId),
      pay_method: '2',
      leave_word: '',
    }))
    expect(codes(answers)).toEqual({ '200 下单成功': 10, '400 库存不足：十件 标准装': 190 })
    expect(await stockOf(specId)).toBe(0)
    expect(await ordersOf(specId)).toBe(10)
  }, 60_000)

  it(`never overdraw a balance enough for ${BALANCE_ORDERS} orders among ${3 * BALANCE_ORDERS} concurrent ones`, async () => {
    const { specId, memberId, tokens, addressId } = scenario.balance
    const answers = await fire(tokens.length, 'addOrderBuy', (i) => ({
      token: tokens[i],
      specsId: String(specId),
      num: '1',
      addressId: String(addressId),
      pay_method: '1',
      leave_word: '',
    }))
    expect(codes(answers)).toEqual({ '200 支付成功': BALANCE_ORDERS, '400 余额不足': 2 * BALANCE_ORDERS })
    const balance = (await repos.members.findById(memberId))?.balanceCents
    expect(balance).toBe(0)
    const entries = await repos.ledger.entriesOf(memberId)
    expect(entries.reduce((sum, entry) => sum + entry.deltaCents, 0)).toBe(balance)
    expect(entries.filter((entry) => entry.reason === 'order')).toHaveLength(BALANCE_ORDERS)
    expect(entries.every((entry) => entry.balanceAfterCents >= 0)).toBe(true)
    expect(await ordersOf(specId)).toBe(BALANCE_ORDERS)
  }, 60_000)

  it('let no more than 5 concurrent wrong trade passwords through to the check', async () => {
    const { token, memberId } = scenario.guesses
    const rightFirst = await fire(20, 'confirmPwd', () => ({ token, trade_password: TRADE_PASSWORD }))
    expect(codes(rightFirst)).toEqual({ '200 验证成功': 20 })
    const answers = await fire(20, 'confirmPwd', (i) => ({ token, trade_password: String(100000 + i) }))
    expect(codes(answers)).toEqual({ '400 支付密码错误': 5, '429 支付密码错误次数过多，请15分钟后再试': 15 })
    const failures = await sql<{ n: number }>`SELECT count(*) AS n FROM failed_attempts
      WHERE secret = 'trade' AND subject = ${String(memberId)}`.execute(db.query)
    expect(failures.rows).toEqual([{ n: 5 }])
    // locked for the right password too, on every process
    const right = await fire(PROCESSES, 'confirmPwd', () => ({ token, trade_password: TRADE_PASSWORD }))
    expect(right.map((answer) => answer.code)).toEqual(Array(PROCESSES).fill(429))
  }, 60_000)

  it('log 20 concurrent right passwords in, and answer no more than 5 of 20 concurrent wrong ones', async () => {
    const { tel, password } = scenario.login
    const right = await fire(20, 'passLogin', () => ({ tel, password }))
    expect(codes(right)).toEqual({ '200 登录成功': 20 })
    const wrong = await fire(20, 'passLogin', (i) => ({ tel, password: `guess${i}` }))
    expect(codes(wrong)).toEqual({ '400 手机号或密码错误': 5, '429 登录失败次数过多，请15分钟后再试': 15 })
  }, 60_000)

  it(`hold no more than the balance among ${3 * WITHDRAWALS} concurrent withdrawals that together ask for three times it`, async () => {
    const { memberId, tokens } = scenario.withdrawals
    const answers = await fire(tokens.length, 'addexpend', (i) => ({
      token: tokens[i],
      amount: WITHDRAWAL,
      cardNo: '6222020200112233445',
      bank: '工商银行西湖支行',
      trueName: '王小澜',
    }))
    expect(codes(answers)).toEqual({
      '200 提现申请已提交，请等待审核': WITHDRAWALS,
      '400 提现金额超出余额': 2 * WITHDRAWALS,
    })
    const balance = (await repos.members.findById(memberId))?.balanceCents
    expect(balance).toBe(0)
    const entries = await repos.ledger.entriesOf(memberId)
    expect(entries.reduce((sum, entry) => sum + entry.deltaCents, 0)).toBe(balance)
    expect(entries.every((entry) => entry.balanceAfterCents >= 0)).toBe(true)
    const held = (await repos.withdrawals.pending()).filter((w) => w.memberId === memberId)
    expect(held.map((w) => w.amountCents)).toEqual(Array(WITHDRAWALS).fill(cents(WITHDRAWAL)))
  }, 60_000)

  it('sign a member in once among 20 concurrent taps', async () => {
    const { token } = scenario.signer
    const answers = await fire(20, 'signDay', () => ({ token }))
    expect(codes(answers)).toEqual({ '200 签到成功': 1, '400 今天已经签到过了，明天再来吧': 19 })
  }, 60_000)

  it('refund each line at most once among concurrent requests, never above what was paid', async () => {
    const { token, addressId, cartIds } = scenario.afterSale
    const [placed] = await fire(1, 'addOrder', () => ({
      token,
      addressId: String(addressId),
      pay_method: '1',
      cartIds: cartIds.join(','),
    }))
    const orderId = (placed.data as { orderId: number }).orderId
    const lines = (await repos.orderHistory.linesOf(orderId)).map((l) => String(l.id))
    const answers = await fire(20, 'shenqing_tuikuan_tijiao', (i) => ({
      token,
      infoIds: i % 2 ? lines.join(',') : lines[0],
      refund_reason: '不想要了',
      refund_amount: '999',
    }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    const [claimed] = (
      await sql<{ cents: number }>`SELECT coalesce(sum(amount_cents), 0) AS cents FROM after_sales
        WHERE order_id = ${orderId}`.execute(db.query)
    ).rows
    expect(Number(claimed.cents)).toBeLessThanOrEqual(2530)
    const [held] = (
      await sql<{ n: number }>`SELECT count(*) AS n FROM order_lines
        WHERE order_id = ${orderId} AND after_sale_id IS NOT NULL`.execute(db.query)
    ).rows
    expect(Number(held.n)).toBe(answers.some((a, i) => a.code === 200 && i % 2) ? 2 : 1)
  }, 60_000)

  it('give stock back once among concurrent cancels of one order', async () => {
    const { token, addressId, specId } = scenario.afterSale
    const [placed] = await fire(1, 'addOrderBuy', () => ({
      token,
      addressId: String(addressId),
      pay_method: '3',
      specsId: String(specId),
      num: '4',
    }))
    const orderId = String((placed.data as { orderId: number }).orderId)
    expect(await stockOf(specId)).toBe(6)
    const answers = await fire(20, 'cancelOrder', () => ({ token, orderId }))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await stockOf(specId)).toBe(10)
  }, 60_000)

  it('tell the shopper what became of an order whose cancel raced the payment of it', async () => {
    const { token, addressId, specId } = scenario.cancelOrPay
    const orders = await placeProviderOrders(20, token, addressId, specId)
    const outcomes = await Promise.all(
      orders.map(async ({ orderId, weixin }, i) => {
        const [cancel, paid] = await Promise.all([
          postTo(servers[i % PROCESSES], 'cancelOrder', { token, orderId: String(orderId) }),
          postPath(servers[(i + 1) % PROCESSES], SANDBOX_PAY_PATH, { trade_no: weixin.trade_no, provider: 'wxpay' }),
        ])
        return `${cancel.code} ${cancel.message} / ${paid.code} ${paid.message}`
      }),
    )
    const cancelled = '200 订单已取消 / 409 订单已取消，无法支付'
    const paid = '400 订单已支付，无法取消；如需退款请申请售后 / 200 支付成功'
    expect(outcomes.filter((o) => o !== cancelled && o !== paid)).toEqual([])
    expect(await stockOf(specId)).toBe(100 - outcomes.filter((o) => o === paid).length)
  }, 60_000)

  it('tell the shopper what became of a shipped order whose receipt raced a refund request for it', async () => {
    const { token, addressId, specId } = scenario.receiveOrAsk
    const orders = await placeProviderOrders(20, token, addressId, specId)
    for (const { orderId, weixin } of orders) {
      await postPath(servers[0], SANDBOX_PAY_PATH, { trade_no: weixin.trade_no, provider: 'wxpay' })
      expect(await repos.orderHistory.ship(orderId, '顺丰速运', 'SF1002003004', Date.now())).toBe(true)
    }
    const outcomes = await Promise.all(
      orders.map(async ({ orderId }, i) => {
        const [line] = await repos.orderHistory.linesOf(orderId)
        const [received, asked] = await Promise.all([
          postTo(servers[i % PROCESSES], 'shouhuo', { token, orderId: String(orderId) }),
          postTo(servers[(i + 1) % PROCESSES], 'shenqing_tuikuan_tijiao', {
            token,
            infoIds: String(line.id),
            refund_reason: '不想要了',
          }),
        ])
        return `${received.code} ${received.message} / ${asked.code} ${asked.message}`
      }),
    )
    const receivedFirst = '200 确认收货成功 / 200 申请已提交，请等待商家处理'
    const askedFirst = '400 订单正在售后处理中 / 200 申请已提交，请等待商家处理'
    expect(outcomes.filter((o) => o !== receivedFirst && o !== askedFirst)).toEqual([])
  }, 60_000)

  it('put an order in refund exactly when requests for each of its two lines, sent at once, have both come', async () => {
    const { token, orderIds } = scenario.twoLines
    const outcomes = await Promise.all(
      orderIds.map(async (orderId, i) => {
        const lines = await repos.orderHistory.linesOf(orderId)
        const answers = await Promise.all(
          lines.map((line, k) =>
            postTo(servers[(i + k) % PROCESSES], 'shenqing_tuikuan_tijiao', {
              token,
              infoIds: String(line.id),
              refund_reason: '不想要了',
            }),
          ),
        )
        const status = (await repos.orderHistory.findById(orderId))?.status
        return `${answers.map((a) => a.code).join(' ')} → ${status}`
      }),
    )
    expect(outcomes).toEqual(orderIds.map(() => '200 200 → 6'))
  }, 60_000)

  it('leave no order stranded in refund when the shop refuses one line while the other is asked for', async () => {
    const { token, refuseOrAsk } = scenario.twoLines
    const tool = { db, repos, config: defaultConfig, now: Date.now }
    const outcomes = await Promise.all(
      refuseOrAsk.map(async (orderId, i) => {
        const [first, second] = await repos.orderHistory.linesOf(orderId)
        const ask = (line: number) =>
          postTo(servers[i % PROCESSES], 'shenqing_tuikuan_tijiao', {
            token,
            infoIds: String(line),
            refund_reason: '不想要了',
          })
        expect((await ask(first.id)).code).toBe(200)
        const request = (await repos.afterSales.latestOf(orderId))!
        const [, asked] = await Promise.all([refuseAfterSale(tool, request.id, '不支持'), ask(second.id)])
        const free = (await repos.orderHistory.linesOf(orderId)).filter((l) => l.afterSaleId === null)
        return `${asked.code} → ${(await repos.orderHistory.findById(orderId))?.status}, free ${free.map((l) => l.id)}`
      }),
    )
    // whichever came first, the refused line is free and the order awaits shipment
    const expected = await Promise.all(
      refuseOrAsk.map(async (orderId) => `200 → 2, free ${(await repos.orderHistory.linesOf(orderId))[0].id}`),
    )
    expect(outcomes).toEqual(expected)
  }, 60_000)

  it('let an account deletion and a refund request sent at once never both through', async () => {
    const outcomes = await Promise.all(
      scenario.deleteOrAsk.map(async ({ token, lineId }, i) => {
        const [deleted, asked] = await Promise.all([
          postTo(servers[i % PROCESSES], 'deleteAccount', { token }),
          postTo(servers[(i + 1) % PROCESSES], 'shenqing_tuikuan_tijiao', {
            token,
            infoIds: String(lineId),
            refund_reason: '不想要了',
          }),
        ])
        return `${deleted.code} ${deleted.message} / ${asked.code} ${asked.message}`
      }),
    )
    const deletedFirst = '200 账户已注销 / 301 登录已失效，请重新登录'
    const askedFirst = '400 您还有售后申请在处理中，请等商家处理完后再注销 / 200 申请已提交，请等待商家处理'
    expect(outcomes.filter((o) => o !== deletedFirst && o !== askedFirst)).toEqual([])
    const [stranded] = (
      await sql<{ n: number }>`SELECT count(*) AS n FROM after_sales a JOIN members m ON m.id = a.member_id
        WHERE m.deleted_ms IS NOT NULL`.execute(db.query)
    ).rows
    expect(Number(stranded.n)).toBe(0)
  }, 60_000)

  it('keep no address or cart line of an account deleted while they were being added', async () => {
    const outcomes = await Promise.all(
      scenario.deleteOrKeep.map(async ({ token, specId }, i) => {
        const [deleted, address, cart] = await Promise.all([
          postTo(servers[i % PROCESSES], 'deleteAccount', { token }),
          postTo(servers[(i + 1) % PROCESSES], 'addaddress', {
            token,
            trueName: '张三',
            tel: '13800138000',
            area: '浙江省 杭州市 西湖区',
            address: '文三路 1 号',
          }),
          postTo(servers[(i + 2) % PROCESSES], 'addCart', { token, specsId: String(specId), num: '1' }),
        ])
        return [deleted, address, cart].map((answer) => answer.code)
      }),
    )
    // every account went, and what reached it after the deletion was refused as a session that ended
    expect(new Set(outcomes.map(([deleted]) => deleted))).toEqual(new Set([200]))
    expect(outcomes.flatMap(([, ...added]) => added).filter((code) => code !== 200 && code !== 301)).toEqual([])
    const left = async (table: 'addresses' | 'cart_lines') =>
      Number(
        (
          await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)} t JOIN members m ON m.id = t.member_id
            WHERE m.deleted_ms IS NOT NULL`.execute(db.query)
        ).rows[0].n,
      )
    expect({ addresses: await left('addresses'), cartLines: await left('cart_lines') }).toEqual({
      addresses: 0,
      cartLines: 0,
    })
  }, 60_000)
})
