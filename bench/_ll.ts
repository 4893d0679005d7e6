/*
 * Runs one benchmark chosen by the first argument, the long list unless it is "home" or "detail",
 * then closes browser and server even if the benchmark fails.
 */
import { launchBrowser, startServer } from '../e2e/support'
import { longList } from './long-list'
import { detailRoute, homeRoute } from './home'
const server = await startServer()
const browser = await launchBrowser()
try {
  if (process.argv[2] === 'home') await homeRoute(browser, server.url)
  else if (process.argv[2] === 'detail') await detailRoute(browser, server.url)
  else await longList(browser, server.url)
} finally {
  await browser.close()
  await server.stop()
}
