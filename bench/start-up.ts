/**
 * How a backend process starts: time from spawning `node build/server/main.js` to its first answer, on a
 * database that already holds the shop (a restart or a new machine joining), and its resident memory once
 * idle; beside a bare Fastify process answering one route.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { freePort } from '../scripts/free-port'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 5
const IDLE_MS = 2000

const BARE = `import Fastify from 'fastify'
const app = Fastify()
app.get('/healthz', async () => ({ status: 'ok' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })`

interface Started {
  ms: number
  rssMiB: number | null
}

async function startOnce(args: string[], env: NodeJS.ProcessEnv, measureMemory: boolean): Promise<Started> {
  const port = await freePort()
  const began = performance.now()
  const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...env, PORT: String(port) }, stdio: 'ignore' })
  try {
    for (let tries = 0; ; tries++) {
      if (child.exitCode !== null) throw new Error(`进程退出（${child.exitCode}）`)
      const up = await fetch(`http://127.0.0.1:${port}/healthz`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) break
      if (tries > 3000) throw new Error('30 秒内没有回答')
      await sleep(5)
    }
    const ms = performance.now() - began
    let rssMiB: number | null = null
    if (measureMemory) {
      await sleep(IDLE_MS)
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8')
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1])
      rssMiB = Number.isFinite(kb) ? kb / 1024 : null
    }
    return { ms, rssMiB }
  } finally {
    const gone = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await gone
  }
}

async function series(args: string[], env: NodeJS.ProcessEnv): Promise<{ medianMs: number; rssMiB: number | null }> {
  const times: number[] = []
  let rssMiB: number | null = null
  for (let i = 0; i < RUNS; i++) {
    const started = await startOnce(args, env, i === RUNS - 1)
    times.push(started.ms)
    rssMiB = started.rssMiB ?? rssMiB
  }
  times.sort((a, b) => a - b)
  return { medianMs: times[Math.floor(RUNS / 2)], rssMiB }
}

/** The printed rows: the built server against the goals, and the bare process. */
export async function startUpFigures(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-start-'))
  // SQLite: the figure is the process's own, not a database server's
  const env = { ...process.env }
  delete env.DATABASE_URL
  const serverEnv = { ...env, DB_FILE: join(dir, 'lanqi.db'), UPLOAD_DIR: join(dir, 'uploads'), LOG_LEVEL: 'warn' }
  try {
    // the first start creates and seeds the database; the measured ones find it ready
    await startOnce(['build/server/main.js'], serverEnv, false)
    const server = await series(['build/server/main.js'], serverEnv)
    const bare = await series(['--input-type=module', '-e', BARE], env)
    const mib = (v: number | null) => (v === null ? 'n/a' : `${v.toFixed(0)} MiB`)
    return [
      `start-up (median of ${RUNS}, SQLite, database ready): built server ${server.medianMs.toFixed(0)} ms to the first answer ` +
        `(goal ≤ 500 ms), idle ${mib(server.rssMiB)} resident (goal ≤ 100 MiB); ` +
        `bare Fastify ${bare.medianMs.toFixed(0)} ms, ${mib(bare.rssMiB)}`,
    ]
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
