/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Backend base URL ending in "/"; empty means the origin that serves the app. */
  readonly VITE_BASE_URL?: string
  readonly VITE_ANDROID_DOWNLOAD_URL?: string
  readonly VITE_APPSTORE_URL?: string
  readonly VITE_APP_ID?: string
  /** The member centre hides its agent entries for this phone number. */
  readonly VITE_HIDDEN_ENTRIES_TEL?: string
}
