/*
 * Hands the shell its lifecycle object; `install` makes TqEmpty usable in templates without an
 * import and puts the helpers, `$api`, `baseUrl` and `Domain` on component instances.
 */
import type { App as VueApp } from 'vue'
import { log, type AppLifecycle } from '@shell'
import TqEmpty from './components/tq-empty/tq-empty.vue'
import * as appFunctions from './utils/app'
import { api } from './api/catalogue'
import { baseUrl, Domain } from './api/settings'

/** The app's lifecycle: launch, foreground and background only write a line. */
export const App: AppLifecycle = {
  onLaunch: () => log.debug('App', 'launch'),
  onShow: () => log.debug('App', 'show'),
  onHide: () => log.debug('App', 'hide'),
  install(vue: VueApp) {
    vue.component('TqEmpty', TqEmpty)
    // Later keys win, so a helper named `$api`, `baseUrl` or `Domain` would be overridden here.
    Object.assign(vue.config.globalProperties, { ...appFunctions, $api: api, baseUrl, Domain })
  },
}
