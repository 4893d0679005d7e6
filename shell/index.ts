export { onLoad, onShow, onHide, onUnload, onReachBottom, onBackPress, usePage, exposeToPage } from './lifecycle'
export type { PageContext } from './lifecycle'
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  setNavigationBarTitle,
  previousPage,
} from './navigation'
export { showToast, hideToast, showLoading, holdLoading, hideLoading, showModal, DEFAULT_TOAST_MS } from './ui'
export type { ToastOptions, ModalOptions, ModalResult } from './ui'
export { getStorage, setStorage, removeStorage, clearStorage } from './storage'
export { request, uploadFile, encodeForm, DEFAULT_TIMEOUT_MS } from './http'
export type { RequestOptions, RequestResult, FormValue } from './http'
export {
  getSystemInfo,
  getAppVersionCode,
  openURL,
  launchApp,
  getAppAuthorizeSetting,
  openAppAuthorizeSetting,
  chooseImage,
  requestPayment,
} from './system'
export { target, parseTarget, buildTarget } from './url'
export { log } from './log'
export { RichText } from './rich-text'
export { default as WebView } from './components/WebView.vue'
export { sendEarly } from './platform/early'
export { afterInApp } from './delays'
export { useNearScreen, type NearScreen, type NearChange } from './near'
export { onNetworkBack } from './network'
export { TimerScope, type Timer } from './timers'
export { startShell } from './boot'
export type { AppLifecycle, Shell, StartOptions } from './boot'
export type { PageEntry } from './navigator'
export type { AppConfig, RouteConfig, PageQuery, TitleBarStyle, TabBarConfig } from './types'
export type {
  Adapters,
  Device,
  Transport,
  Uploader,
  UploadRequest,
  HttpRequest,
  HttpResponse,
  PickedImage,
  Payment,
  PaymentRequest,
} from './platform/adapters'
