import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../test/helper'
import { codeFromOutbox, sendAndRead } from '../test/account-fixtures'
import { CommandError, type ShopServices } from './command'
import { commands } from './commands'

const TEL = '13912345678'

describe('shop tool: sms', () => {
  it('prints the newest messages of the outbox, to one number or to all', async () => {
    const { app, clock } = await buildTestApp({ seed: false })
    const printed: string[] = []
    const { db, repos, config } = app.services
    const services: ShopServices = { db, repos, config, now: () => clock.now, print: (l) => void printed.push(l) }
    const sms = (...args: string[]) => commands.find((c) => c.name === 'sms')!.run(args, services)

    await sms(TEL)
    expect(printed.splice(0)).toEqual([`没有发往 ${TEL} 的短信`])
    const code = await sendAndRead(app, TEL)
    clock.advance(1000)
    await sendAndRead(app, '13712345678')
    await sms(TEL)
    expect(printed.splice(0)).toEqual([expect.stringContaining(`${TEL}  【澜栖商城】您的验证码是${code}，`)])
    await sms()
    expect(printed.splice(0)).toHaveLength(2)
    expect(await codeFromOutbox(app, TEL)).toBe(code)
    await expect(sms('123')).rejects.toThrow(new CommandError('手机号格式错误：123'))
  })
})
