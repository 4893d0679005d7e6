/*
 * Offers the platform's system, picture and payment calls as plain functions that forward to the
 * device or the payment adapter. Nothing is looked up while the module loads: each call asks for
 * its device or adapter anew.
 */
import {
  adapters,
  device,
  type CameraAuthorization,
  type ImageSource,
  type PickedImage,
  type PaymentRequest,
} from './platform/adapters'

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
}

export function getSystemInfo(): SystemInfo {
  const d = device()
  return { platform: d.platform(), statusBarHeight: d.statusBarHeight(), windowWidth: d.windowWidth() }
}

export const getAppVersionCode = (appId: string): number => device().versionCode(appId)
export const openURL = (url: string): void => device().openURL(url)
export const launchApp = (url: string): void => device().launchApp(url)

export async function getAppAuthorizeSetting(): Promise<{ cameraAuthorized: CameraAuthorization }> {
  return { cameraAuthorized: await device().cameraAuthorization() }
}

export const openAppAuthorizeSetting = (): void => device().openAppSettings()

/**
 * Without options the user picks one picture from album or camera. `??` fills in only null and
 * undefined, so a count of 0 or an empty source list goes on as given.
 */
export function chooseImage(options: { count?: number; sourceType?: ImageSource[] }): Promise<PickedImage[]> {
  return device().pickImages(options.count ?? 1, options.sourceType ?? ['album', 'camera'])
}

export const requestPayment = (req: PaymentRequest): Promise<void> => adapters.payment(req)
