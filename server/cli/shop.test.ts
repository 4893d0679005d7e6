import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { balanceOf, ledgerSum, otherMember, verifySession } from '../test/checkout-fixtures'
import { buildTestApp, post } from '../test/helper'
import { testEngine } from '../test/databases'
import { CommandError, type ShopServices } from './command'
import { commands } from './commands'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

async function shop() {
  const test = await buildTestApp({ seed: false })
  const printed: string[] = []
  const { db, repos, config } = test.app.services
  const services: ShopServices = { db, repos, config, now: () => test.clock.now, print: (l) => void printed.push(l) }
  const run = (name: string, ...args: string[]) => commands.find((c) => c.name === name)!.run(args, services)
  return { ...test, repos, printed, run }
}

type App = Awaited<ReturnType<typeof shop>>['app']

async function withdraw(app: App, token: string, amount: string) {
  await verifySession(app.services.repos, token, app.services.now())
  const fields = { token, amount, cardNo: '6222020200112233445', bank: '工商银行', trueName: '王小澜' }
  expect((await post(app, 'addexpend', fields)).body.code).toBe(200)
}

/** The titles of the member's system messages, newest first. */
const messagesOf = async (app: App, token: string) =>
  (await post<Array<{ title: string }>>(app, 'systemMessage', { token, page: '1' })).body.data.map((m) => m.title)

describe('shop tool', () => {
  it('tops a balance up as a ledger entry the member sees', async () => {
    const { app, repos, clock, run, printed } = await shop()
    const member = await otherMember(repos, clock.now)
    const { tel } = (await repos.members.findById(member.memberId))!
    await run('top-up', tel, '88.8')
    expect(printed).toEqual([`已为 ${tel} 充值 88.80 元，余额 88.80 元`])
    const history = await post<{ list: Array<{ type: string; amount: string }> }>(app, 'cashList', {
      token: member.token,
    })
    expect(history.body.data.list).toMatchObject([{ type: '余额充值', amount: '88.80' }])
    expect(await ledgerSum(repos, member.memberId)).toBe(8880)
  })

  it('gives a refused withdrawal back to the balance, settles another, and decides each once', async () => {
    const { app, repos, clock, run, printed } = await shop()
    const member = await otherMember(repos, clock.now, { balance: '100.00' })
    await withdraw(app, member.token, '30')
    await withdraw(app, member.token, '20')
    const [first, second] = await repos.withdrawals.pending()
    await run('withdrawals')
    expect(printed.join('\n')).toContain('6222 **** 3445')
    expect(printed.join('\n')).not.toContain('6222020200112233445')
    await run('refuse-withdrawal', String(first.id))
    await run('settle-withdrawal', String(second.id))
    expect(await balanceOf(repos, member.memberId)).toBe(8000)
    expect(await ledgerSum(repos, member.memberId)).toBe(8000)
    const history = await post<{ list: Array<{ type: string; amount: string }> }>(app, 'cashList', {
      token: member.token,
    })
    expect(history.body.data.list.map((e) => `${e.type} ${e.amount}`)).toEqual([
      '提现退回 30.00',
      '申请提现 20.00',
      '申请提现 30.00',
      '期初余额 100.00',
    ])
    await expect(run('refuse-withdrawal', String(second.id))).rejects.toThrow(`提现申请 #${second.id} 已经处理过了`)
    expect(await balanceOf(repos, member.memberId)).toBe(8000)
    // each decision told the member once, the refused one too
    expect(await messagesOf(app, member.token)).toEqual([
      '您申请提现的 ¥20.00 已打款到尾号 3445 的银行卡',
      '您申请提现的 ¥30.00 未能打款，已退回余额',
    ])
  })

  it('makes an applicant a regional agent, or refuses the application', async () => {
    const { app, repos, clock, run } = await shop()
    const applicants = [await otherMember(repos, clock.now), await otherMember(repos, clock.now)]
    const tels: string[] = []
    for (const { memberId } of applicants) {
      await repos.agents.submit(
        {
          memberId,
          realName: '王小澜',
          gender: 1,
          area: '浙江省-杭州市-西湖区',
          identityCardFront: '/a',
          identityCardBack: '/b',
          businessLicense: '/c',
        },
        clock.now,
      )
      tels.push((await repos.members.findById(memberId))!.tel)
    }
    await run('approve-agent', tels[0])
    await run('refuse-agent', tels[1])
    expect((await repos.members.findById(applicants[0].memberId))?.memberType).toBe(2)
    expect((await repos.members.findById(applicants[1].memberId))?.memberType).toBe(1)
    expect((await post(app, 'my_fenxiao', { token: applicants[0].token, day: '2026-12-15' })).body.code).toBe(200)
    await expect(run('approve-agent', tels[1])).rejects.toThrow(`${tels[1]} 没有待审核的代理申请`)
    expect(await messagesOf(app, applicants[0].token)).toEqual(['您的区代申请已通过，您现在是区代了'])
    expect(await messagesOf(app, applicants[1].token)).toEqual(['您的区代申请未通过，可修改资料后重新提交'])
  })

  it.each([
    ['top-up', ['19999999999', '1'], '没有手机号为 19999999999 的会员'],
    ['top-up', [], '请给出会员手机号'],
    ['settle-withdrawal', ['x'], '请给出提现申请编号（正整数）'],
    ['settle-withdrawal', ['99'], '没有编号为 99 的提现申请'],
  ])('%s %j is refused: %s', async (name, args, message) => {
    const { run } = await shop()
    const refused = run(name, ...args)
    await expect(refused).rejects.toBeInstanceOf(CommandError)
    await expect(refused).rejects.toThrow(message)
  })

  it.runIf(testEngine === 'sqlite')(
    'answers from the command line, exit code 1 for a mistake',
    async () => {
      const { config, repos, clock } = await shop()
      const member = await otherMember(repos, clock.now)
      const { tel } = (await repos.members.findById(member.memberId))!
      const run = (...args: string[]) =>
        promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/cli/shop.ts', ...args], {
          cwd: ROOT,
          env: { ...process.env, DB_FILE: config.dbFile, DATABASE_URL: '' },
        })
      expect((await run('top-up', tel, '5')).stdout).toBe(`已为 ${tel} 充值 5.00 元，余额 5.00 元\n`)
      await expect(run('top-up', tel, '5.001')).rejects.toMatchObject({
        code: 1,
        stderr: '请给出充值金额，最多两位小数，如 100 或 99.50\n',
      })
      expect((await run()).stdout).toContain('refuse-withdrawal <编号>')
    },
    30_000,
  )
})
