/*
 * Hands the shell what the app runs on, its settings, root component, asset lookups and payment
 * address, and loads the shared styles by importing them.
 */
import { startShell } from '@shell'
import { appConfig } from './app.config'
import { App } from './App'
import { asset, inlineIcon } from './assets'
import { baseUrl } from './api/settings'
import './static/style/common.css'

void startShell({
  config: appConfig,
  app: App,
  el: '#app',
  resolveAsset: asset,
  inlineIcon,
  history: true,
  paymentEndpoint: baseUrl + 'sandbox/pay',
  // Built with the app; the development server has none.
  serviceWorker: import.meta.env.PROD ? './sw.js' : undefined,
})
