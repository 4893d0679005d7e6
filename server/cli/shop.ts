/**
 * The shop's command-line tool, for the people who run it: work on the shop's own database that no
 * network route offers. npm run shop -- <command> [arguments]
 */
import { databaseTarget, loadConfig } from '../config'
import { openDatabase } from '../db/database'
import { reposOf } from '../repos'
import { BusinessError } from '../http/envelope'
import { CommandError, type FileCommand, type ShopCommand } from './command'
import { commands } from './commands'

const help = (list: readonly (ShopCommand | FileCommand)[]) =>
  ['用法：npm run shop -- <命令> [参数]', '', ...list.map((c) => `  ${c.name} ${c.usage}`)].join('\n')

const [name, ...args] = process.argv.slice(2)
const command = commands.find((c) => c.name === name)
if (!command) {
  if (name && name !== 'help') console.error(`没有命令 ${name}\n`)
  console.log(help(commands))
  process.exit(name && name !== 'help' ? 1 : 0)
}

let exitCode = 0
try {
  const config = loadConfig()
  const print = (line: string) => console.log(line)
  if ('withoutDatabase' in command) await command.run(args, { config, now: Date.now, print })
  else {
    const db = await openDatabase(databaseTarget(config))
    try {
      await command.run(args, { db, repos: reposOf(db), config, now: Date.now, print })
    } finally {
      await db.close()
    }
  }
} catch (err) {
  // the shop's own rules refuse in the shopper's words, which read as well here
  console.error(
    err instanceof CommandError || err instanceof BusinessError ? err.message : `出错了：${(err as Error).message}`,
  )
  exitCode = 1
}
process.exit(exitCode)
