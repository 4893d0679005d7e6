/**
 * nginx for the browser journey and the load benchmark: the deploy site (deploy/nginx/lanqi.conf) with its
 * listening port, backend ports and cache folder replaced, in a temporary folder of its own on 127.0.0.1.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createConnection } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SITE = fileURLToPath(new URL('../deploy/nginx/lanqi.conf', import.meta.url))
const BINARIES = ['/usr/sbin/nginx', '/usr/bin/nginx']

export const nginxBinary = (): string | undefined => BINARIES.find((path) => existsSync(path))

/** The deploy site with these settings; throws when a line it replaces is no longer in the file. */
export function renderSite(options: { port: number; backends: number[]; cacheDir: string; down?: number[] }): string {
  const site = readFileSync(SITE, 'utf8')
  const replace = (text: string, pattern: RegExp, by: string) => {
    if (!pattern.test(text)) throw new Error(`deploy/nginx/lanqi.conf no longer has ${pattern}`)
    return text.replace(pattern, by)
  }
  // each backend with the options the site gives its first one
  const first = /^ {4}server 127\.0\.0\.1:\d+([^\n]*)\n/m.exec(site)?.[1] ?? ';'
  // a process taken out for its restart is marked down: nginx sends it nothing new
  const servers = options.backends.map((port) =>
    options.down?.includes(port)
      ? `    server 127.0.0.1:${port}${first.replace(/;\s*$/, ' down;')}`
      : `    server 127.0.0.1:${port}${first}`,
  )
  let text = replace(site, /(?:^ {4}server 127\.0\.0\.1:\d+[^\n]*\n)+/m, `${servers.join('\n')}\n`)
  text = replace(text, /listen 80;/, `listen 127.0.0.1:${options.port};`)
  text = replace(text, /proxy_cache_path \S+/, `proxy_cache_path ${options.cacheDir}`)
  return text
}

export interface RunningNginx {
  url: string
  /** Everything nginx wrote to its error log so far. */
  errors(): string
  /** The site again with these backends marked down; resolves once every worker of the old site has gone. */
  reload(down: number[]): Promise<void>
  stop(): Promise<void>
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.end()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })

export async function startNginx(options: {
  port: number
  backends: number[]
  workers?: number
}): Promise<RunningNginx> {
  const binary = nginxBinary()
  if (!binary) throw new Error('nginx is not installed')
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-nginx-'))
  for (const sub of ['cache', 'temp']) mkdirSync(join(dir, sub))
  writeFileSync(join(dir, 'site.conf'), renderSite({ ...options, cacheDir: join(dir, 'cache') }))
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${join(dir, 'temp', kind)};`)
    .join('\n')
  writeFileSync(
    join(dir, 'nginx.conf'),
    [
      // workers run as the user that started them (as root, nginx would switch to an unprivileged one)
      ...(process.getuid?.() === 0 ? ['user root;'] : []),
      `worker_processes ${options.workers ?? 2};`,
      'daemon off;',
      `pid ${join(dir, 'nginx.pid')};`,
      `error_log ${join(dir, 'error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  access_log off;',
      temp,
      `  include ${join(dir, 'site.conf')};`,
      '}',
      '',
    ].join('\n'),
  )
  const child: ChildProcess = spawn(binary, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')))
  const errors = () => stderr + (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '')
  for (let tries = 0; !(await listening(options.port)); tries++) {
    if (child.exitCode !== null || tries > 100) {
      child.kill('SIGKILL')
      const text = errors()
      rmSync(dir, { recursive: true, force: true })
      throw new Error(`nginx did not start: ${text}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const workers = (): number[] => {
    try {
      return readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number)
    } catch {
      return []
    }
  }
  return {
    url: `http://127.0.0.1:${options.port}`,
    errors,
    async reload(down) {
      writeFileSync(join(dir, 'site.conf'), renderSite({ ...options, cacheDir: join(dir, 'cache'), down }))
      const old = workers()
      child.kill('SIGHUP')
      // the old workers finish what they are answering and leave; until then they still use the old site
      for (let tries = 0; tries < 200 && workers().some((pid) => old.includes(pid)); tries++)
        await new Promise((resolve) => setTimeout(resolve, 50))
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await gone
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
