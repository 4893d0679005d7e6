import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { after, before } from 'node:test'
import { freePort } from '../scripts/free-port'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')

/** Chromium from the CHROMIUM_PATH setting or the PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    // A wrong setting is an error rather than a reason to search the PATH, so the tests do not run
    // quietly on another browser.
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error(
    "Browser tests need Chromium: install Debian's package (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.",
  )
}

export interface RunningServer {
  url: string
  dbFile: string
  stop(): Promise<void>
}

/** The reference backend serving the built app, on its own fresh database file. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('Build the app first: npm run build')
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-e2e-'))
  const port = await freePort()
  const dbFile = join(dir, 'e2e.db')
  // `env` is spread last and so overrides the settings above it, but `url` and `dbFile` come from
  // the local values. Callers should therefore not pass PORT, HOST or DB_FILE.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      UPLOAD_DIR: join(dir, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Both pipes are read all the time: the text goes into the start-up errors, and a full pipe
  // could block the server.
  child.stdout?.on('data', (d) => (output += String(d)))
  child.stderr?.on('data', (d) => (output += String(d)))
  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    try {
      const res = await fetch(url + '/')
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 20000) {
      child.kill()
      throw new Error(`server did not start within 20 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    dbFile,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        // The exit is awaited so that the directory is not deleted while the server still has its
        // database open.
        await new Promise((r) => child.once('exit', r))
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone-sized page: 375×812 at 2×, touch, Chinese locale. */
export async function phone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // `options` come first, so the phone settings win over them: a passed `locale` of en-US would
  // still become zh-CN.
  const context = await browser.newContext({
    ...options,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return { context, page }
}

const shots = join(root, 'e2e', 'screenshots')

/**
 * Overwrites an earlier picture of the same name. At scale factor 2 the 375×812 viewport gives a
 * 750×1624 pixel file.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shots, { recursive: true })
  const file = join(shots, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** The screen on top of the shell's stack. */
export const topScreen = (page: Page) => page.locator('.shell-page:visible').last()

/** Opens a route of the app at `url` on a page of its own (as a shopper's link would) and waits until `ready` shows on the top screen. */
export async function openRoute(context: BrowserContext, url: string, route: string, ready: string) {
  const page = await context.newPage()
  await page.goto(`${url}/#/${route}`)
  const screen = topScreen(page)
  await screen.locator(ready).first().waitFor()
  return screen
}

/**
 * Taps a product detail's bar button until its `.spec-popup` shows: the button opens it only once the
 * product's `specs` have come, and on a busy machine the first tap can be earlier than that.
 */
export async function openSpecPopup(page: Page, button: '加入购物车' | '立即购买') {
  const popup = page.locator('.spec-popup:visible')
  // Visibility is checked before each tap so that an open pop-up is not tapped again. Up to ten
  // tries of 2 s each ignore their timeouts; the last wait below does not, and so reports the
  // failure.
  for (let tries = 0; tries < 10 && !(await popup.isVisible()); tries++) {
    await topScreen(page).getByText(button).first().click()
    await popup.waitFor({ timeout: 2000 }).catch(() => undefined)
  }
  await popup.waitFor()
  return popup
}

export const demo = {
  tel: process.env.DEMO_TEL ?? '13800138000',
  password: process.env.DEMO_PASSWORD ?? 'lanqi2026',
}

/** Logs the demo member in through the login screen. */
export async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/#/pages/login/login')
  const login = topScreen(page)
  await login.locator('input[type=tel]').fill(demo.tel)
  await login.locator('input[type=password]').fill(demo.password)
  await login.locator('.consent__tick').click()
  await login.getByRole('button', { name: '登录' }).click()
  // Reaching the home route is the sign of success; a refused login ends here as a timeout.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

/** One server and one browser for a test file: started before its tests, stopped after them. */
export function useServerAndBrowser(env: Record<string, string> = {}): {
  server: () => RunningServer
  browser: () => Browser
} {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  before(async () => {
    server = await startServer(env)
    browser = await launchBrowser()
  })
  after(async () => {
    // The optional calls cover a start that failed halfway, when one or both were never set.
    await browser?.close()
    await server?.stop()
  })
  const need = <T>(value: T | undefined, what: string): T => {
    if (!value) throw new Error(`${what} has not started`)
    return value
  }
  return { server: () => need(server, 'the server'), browser: () => need(browser, 'the browser') }
}
