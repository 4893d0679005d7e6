import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { hideLoading, hideToast, startShell, type Device, type Payment, type Shell } from '@shell'
import { appConfig } from '@/app.config'
import { App } from '@/App'
import { asset, inlineIcon } from '@/assets'
import { baseUrl } from '@/api/settings'
import { ScriptedBackend } from './backend'

// Loaded on first use in the app; loaded up front here so a fake clock need not wait for module loading.
await import('@shell/dialog')
await (await import('@shell/ui')).preloadToasts()
await import('@shell/components/Cashier.vue')
await import('@shell/components/RichText.vue')

export interface FakeDevice extends Device {
  opened: string[]
  launched: string[]
  settingsOpened: number
}

export function fakeDevice(overrides: Partial<Device> = {}): FakeDevice {
  const device: FakeDevice = {
    opened: [],
    launched: [],
    settingsOpened: 0,
    platform: () => 'android',
    statusBarHeight: () => 20,
    windowWidth: () => 375,
    versionCode: () => 105,
    openURL: (url) => void device.opened.push(url),
    launchApp: (url) => void device.launched.push(url),
    cameraAuthorization: async () => 'authorized',
    openAppSettings: () => void device.settingsOpened++,
    pickImages: async () => [],
    ...overrides,
  }
  return device
}

/** A kit pop-up that is closing keeps its leave class in a DOM without transitions. */
const showing = (el: HTMLElement) => el.style.display !== 'none' && !el.className.includes('-leave-')

export interface Mounted {
  shell: Shell
  backend: ScriptedBackend
  device: FakeDevice
  /** Lets pending replies, navigations and renders finish. */
  settle(): Promise<void>
  /** Advances the fake clock and settles. */
  wait(ms: number): Promise<void>
  stack(): string[]
  screen(): HTMLElement
  tap(text: string | RegExp, within?: Element): Promise<void>
  type(selector: string, value: string): Promise<void>
  toasts(): string[]
  loadingShown(): boolean
  dialog(): { title: string; message: string } | undefined
  pressDialog(button: '确定' | '取消'): Promise<void>
}

// Every app started since the last `takeMounted()`, so that a test's teardown can stop them all.
let mounted: Mounted[] = []

/** Hands over the apps started since the last call, forgetting them here. */
export function takeMounted(): Mounted[] {
  const taken = mounted
  mounted = []
  return taken
}

/**
 * Starts the real shell with the real app and screens; only transport, clock, device and (when given) payment are fakes.
 * Call with fake timers installed.
 */
export async function mountApp(
  options: { initial?: string; backend?: ScriptedBackend; device?: FakeDevice; payment?: Payment } = {},
): Promise<Mounted> {
  // Toasts are singletons in <body>: one left by an earlier test must not show in this one.
  hideToast()
  hideLoading()
  const backend = options.backend ?? new ScriptedBackend()
  const device = options.device ?? fakeDevice()
  // Kit pop-ups are singletons living in <body>; only the app's own root is made anew.
  document.getElementById('app')?.remove()
  const root = document.createElement('div')
  root.id = 'app'
  document.body.prepend(root)
  const started = startShell({
    config: appConfig,
    app: App,
    el: '#app',
    resolveAsset: asset,
    inlineIcon,
    adapters: { transport: backend.transport, device, ...(options.payment ? { payment: options.payment } : {}) },
    initial: options.initial,
    // Without a payment of the test's own, payments open the shell's sandbox cashier.
    paymentEndpoint: baseUrl + 'sandbox/pay',
  })
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await shell.nav.settled()
      await vi.advanceTimersByTimeAsync(0)
    }
  }
  const shell = await started
  const m: Mounted = {
    shell,
    backend,
    device,
    settle,
    async wait(ms) {
      await vi.advanceTimersByTimeAsync(ms)
      await settle()
    },
    stack: () => shell.nav.stack.map((e) => e.config.path),
    screen() {
      const top = shell.nav.top
      const el =
        top &&
        document.querySelector<HTMLElement>(
          `.shell-page[data-route="${top.config.path}"]:not([style*="display: none"])`,
        )
      if (!el) throw new Error('no screen shown')
      return el
    },
    async tap(text, within) {
      const root = within ?? m.screen()
      const match = (el: Element) => {
        const t = (el.textContent ?? '').trim()
        return typeof text === 'string' ? t === text : text.test(t)
      }
      const all = [...root.querySelectorAll('*')].filter(match)
      // A button carrying the text is what a finger aims at; else the innermost element with it.
      const el =
        all.find((e) => e.matches('button, a, [role=button]')) ??
        all.find((e) => ![...e.children].some(match)) ??
        all[0]
      if (!el) throw new Error(`nothing to tap shows "${String(text)}"`)
      ;(el as HTMLElement).click()
      await settle()
    },
    async type(selector, value) {
      const input = m.screen().querySelector<HTMLInputElement>(selector)
      if (!input) throw new Error(`no input ${selector}`)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    },
    toasts: () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((el) => showing(el) && !el.classList.contains('shell-loading'))
        .map((el) => el.querySelector('.van-toast__text')?.textContent ?? ''),
    loadingShown: () => [...document.querySelectorAll<HTMLElement>('.shell-loading')].some(showing),
    dialog() {
      const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(showing)
      if (!el) return undefined
      return {
        title: el.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
        message: el.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
      }
    },
    async pressDialog(button) {
      const el = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(showing)
      const btn = [...(el?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === button)
      if (!btn) throw new Error(`no dialog button ${button}`)
      btn.click()
      await settle()
    },
  }
  mounted.push(m)
  await settle()
  return m
}
