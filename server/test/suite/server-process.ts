import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { catalogue, type EndpointName } from '../../catalogue'
import type { Envelope } from '../../http/envelope'
import { databaseEnv, type TestDatabase } from '../databases'

const PROJECT_ROOT = fileURLToPath(new URL('../../..', import.meta.url))

/** A real server process (`server/main.ts`) listening on 127.0.0.1 at a free port. */
export interface ServerProcess {
  child: ChildProcess
  url: string
}

/** The settings that point a server process at the test's database, on a free port, without a rate limit. */
export function serverEnv(database: TestDatabase, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PORT: '0',
    HOST: '127.0.0.1',
    ...databaseEnv(database),
    RATE_LIMIT_MAX: '0',
    // the start-up line names the address; see startServer
    LOG_LEVEL: 'info',
    STATIC_DIR: join(database.dir, 'dist'),
    UPLOAD_DIR: join(database.dir, 'uploads'),
    ...extra,
  }
}

/** Starts `node --import tsx server/main.ts` and resolves once it listens. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    let started = false
    // keeps draining the log after start-up, so a full pipe never stalls the server
    child.stdout?.on('data', (chunk: Buffer) => {
      if (started) return
      output += chunk.toString('utf8')
      const listening = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (listening) {
        started = true
        resolve({ child, url: listening[1] })
      }
    })
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!started) output += chunk.toString('utf8')
    })
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening: ${output}`)))
  })
}

/** Ends the process with `signal` (SIGTERM: a clean shutdown; SIGKILL: a crash) and resolves once it is gone. */
export function stopServer({ child }: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill(signal)
  })
}

/** Posts a form to a path of the server, as the app does; the envelope it answers. */
export async function postPath(server: ServerProcess, path: string, fields: Record<string, string>): Promise<Envelope> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as Envelope
}

export const postTo = (server: ServerProcess, name: EndpointName, fields: Record<string, string>): Promise<Envelope> =>
  postPath(server, catalogue[name], fields)
