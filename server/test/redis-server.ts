import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createConnection } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { freePort } from '../../scripts/free-port'

const BINARY = '/usr/bin/redis-server'

export interface TestRedis {
  url: string
  stop(): Promise<void>
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.end()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })

/**
 * A Redis server for a test: one of its own on a free 127.0.0.1 port when the binary is installed, else the
 * one TEST_REDIS_URL names; null (the caller skips) with neither.
 */
export async function startRedis(): Promise<TestRedis | null> {
  if (!existsSync(BINARY)) {
    const url = process.env.TEST_REDIS_URL
    return url ? { url, stop: async () => {} } : null
  }
  const port = await freePort()
  const child: ChildProcess = spawn(
    BINARY,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  )
  for (let tries = 0; tries < 100 && !(await answers(port)); tries++) await sleep(50)
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
