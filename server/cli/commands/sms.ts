import { shopDateTime } from '../../shop-time'
import { MOBILE } from '../../sms/rules'
import { fail, type ShopCommand } from '../command'

const SHOWN = 20

/** Prints the reference backend's SMS outbox: what a real provider would have delivered. */
export const sms: ShopCommand = {
  name: 'sms',
  usage: `[手机号]  列出发往该号码（不给号码则所有号码）的最近${SHOWN}条短信，最新的在最后`,
  async run([tel], { repos, print }) {
    if (tel !== undefined && !MOBILE.test(tel)) fail(`手机号格式错误：${tel}`)
    const messages = await repos.sms.outbox(tel, SHOWN)
    if (messages.length === 0) print(tel ? `没有发往 ${tel} 的短信` : '发件箱是空的')
    for (const m of messages) print(`${shopDateTime(m.sentMs)}  ${m.tel}  ${m.text}`)
  },
}
