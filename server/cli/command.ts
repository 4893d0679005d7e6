import type { Config } from '../config'
import type { Db } from '../db/database'
import type { Repos } from '../repos'

/** What a command of the shop's tool works with: the shop's own database and settings. */
export interface ShopServices {
  db: Db
  repos: Repos
  config: Config
  now(): number
  /** One line of the command's report. */
  print(line: string): void
}

export interface ShopCommand {
  name: string
  /** The arguments after the name, as the help shows them, and what the command does. */
  usage: string
  run(args: string[], services: ShopServices): Promise<void>
}

/** What a command that works on the database file itself gets: the tool opens nothing before it runs. */
export type FileServices = Pick<ShopServices, 'config' | 'now' | 'print'>

export interface FileCommand {
  name: string
  usage: string
  withoutDatabase: true
  run(args: string[], services: FileServices): Promise<void>
}

/** A mistake of the operator's: reported as it is, without a stack, with exit code 1. */
export class CommandError extends Error {}

export const fail = (message: string): never => {
  throw new CommandError(message)
}

/** The member with this phone number, or a CommandError. */
export async function memberByTel(services: ShopServices, tel: string | undefined) {
  if (!tel) fail('请给出会员手机号')
  return (await services.repos.members.findByTel(tel!)) ?? fail(`没有手机号为 ${tel} 的会员`)
}

/** A positive whole id, or a CommandError. */
export function idArg(text: string | undefined, what: string): number {
  if (!text || !/^\d{1,15}$/.test(text) || Number(text) < 1) fail(`请给出${what}编号（正整数）`)
  return Number(text)
}
