/**
 * The platform behind the shell, as replaceable adapters. The browser versions live beside this file;
 * tests swap transport, clock and device and keep everything else real.
 */
export interface HttpRequest {
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  body: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
}

export type Transport = (req: HttpRequest) => Promise<HttpResponse>

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** Name of the file part. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export type Uploader = (req: UploadRequest) => Promise<HttpResponse>

export interface PickedImage {
  /** An address the image view can show. */
  path: string
  file: Blob
  name: string
}

export type ImageSource = 'album' | 'camera'
export type CameraAuthorization = 'authorized' | 'denied' | 'not determined'

export interface Device {
  platform(): string
  statusBarHeight(): number
  windowWidth(): number
  /** The installed build's version code, looked up by the app identifier. */
  versionCode(appId: string): number
  openURL(url: string): void
  launchApp(url: string): void
  cameraAuthorization(): Promise<CameraAuthorization>
  openAppSettings(): void
  pickImages(count: number, sources: ImageSource[]): Promise<PickedImage[]>
}

export interface PaymentRequest {
  provider: 'alipay' | 'wxpay'
  orderInfo: unknown
}

/** Resolves once when the provider reports success, rejects once on failure or cancel. */
export type Payment = (req: PaymentRequest) => Promise<void>

export interface Adapters {
  transport: Transport
  uploader: Uploader
  device: Device
  payment: Payment
}

const unset = (what: string) => () => Promise.reject(new Error(`${what} is not installed`))

/** The platform's adapters; the device is missing until the shell starts (it has no stand-in that could answer). */
export const adapters: Omit<Adapters, 'device'> & { device?: Device } = {
  transport: unset('transport'),
  uploader: unset('uploader'),
  payment: unset('payment'),
}

/** The installed device. */
export function device(): Device {
  if (!adapters.device) throw new Error('device is not installed')
  return adapters.device
}

export function installAdapters(next: Partial<Adapters>): void {
  Object.assign(adapters, next)
}
