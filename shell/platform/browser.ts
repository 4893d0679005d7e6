/*
 * Implements the shell's transport, uploader and device adapters with browser APIs. Requests and
 * uploads both run inside withTimeout, which hands them an abort signal and turns an expired limit
 * into a TimeoutError; other failures pass through unchanged. An HTTP error status is not a
 * failure here: it resolves with its status and body, for the caller to judge. Picking images goes
 * through a temporary file input.
 */
import type {
  CameraAuthorization,
  Device,
  HttpResponse,
  ImageSource,
  PickedImage,
  Transport,
  Uploader,
} from './adapters'
import { showModal } from '../ui'
import { takeEarly } from './early'

export class TimeoutError extends Error {
  constructor() {
    super('request timed out')
  }
}

async function withTimeout(timeoutMs: number, run: (signal: AbortSignal) => Promise<HttpResponse>) {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    // The await is needed: returning the bare promise would run finally at once, clearing the
    // timer before the request ends, and would skip the catch.
    return await run(ctrl.signal)
  } catch (err) {
    // The signal is aborted only by the timer above, so it tells a timeout apart from a network
    // error, whatever error the abort raised.
    if (ctrl.signal.aborted) throw new TimeoutError()
    throw err
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: Transport = (req) =>
  withTimeout(req.timeoutMs, async (signal) => {
    const early = takeEarly(req, signal)
    // A result from takeEarly stands in for the fetch, so no second request is sent.
    if (early) return early
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : req.body,
      signal,
    })
    // The body is read inside the timed section, so a reply that stalls after its headers still
    // times out.
    return { status: res.status, body: await res.text() }
  })

export const fetchUploader: Uploader = (req) =>
  withTimeout(req.timeoutMs, async (signal) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file, req.fileName)
    // No Content-Type is set, because the browser must add the multipart boundary itself.
    const res = await fetch(req.url, { method: 'POST', body: form, signal })
    return { status: res.status, body: await res.text() }
  })

function pickWithInput(count: number, sources: ImageSource[]): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // `multiple` allows several files but sets no limit, so the cut is made here: with a count
      // of 3 and five files chosen, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, count)
      input.remove()
      if (!files.length) return reject(new Error('no picture chosen'))
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), file: f, name: f.name })))
    })
    // Closing the chooser without a choice rejects like an empty selection, so the caller is not
    // left waiting in browsers that send this event.
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('no picture chosen'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function browserDevice(versionCode: number): Device {
  return {
    platform() {
      const ua = navigator.userAgent
      if (/android/i.test(ua)) return 'android'
      if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
      return 'web'
    },
    statusBarHeight: () => 0,
    windowWidth: () => window.innerWidth,
    versionCode: () => versionCode,
    openURL(url) {
      window.open(url, '_blank', 'noopener')
    },
    launchApp(url) {
      window.location.assign(url)
    },
    async cameraAuthorization(): Promise<CameraAuthorization> {
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
        if (status.state === 'granted') return 'authorized'
        // The remaining state, "prompt", means the user has not been asked yet.
        return status.state === 'denied' ? 'denied' : 'not determined'
      } catch {
        // Browsers that do not know the camera permission name reject the query, which is reported
        // as undecided rather than denied.
        return 'not determined'
      }
    },
    openAppSettings() {
      // A web page cannot open the browser's site settings; the shell explains where they are.
      void showModal({ title: '权限设置', content: '请在浏览器的网站设置中允许本站使用摄像头。', showCancel: false })
    },
    pickImages: pickWithInput,
  }
}
