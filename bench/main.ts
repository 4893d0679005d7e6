/**
 * The benchmarks against the production build served by the reference backend, each figure printed
 * with its goal. A benchmark, not a test: it fails only if it cannot run.
 */
import { launchBrowser, startServer } from '../e2e/support'
import { accessibility } from './a11y'
import { detailRoute, homeRoute } from './home'
import { longList } from './long-list'
import { secondVisit } from './second-visit'

async function main() {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    await homeRoute(browser, server.url)
    console.log()
    await detailRoute(browser, server.url)
    console.log()
    await secondVisit(browser, server.url)
    console.log()
    await longList(browser, server.url)
    console.log()
    await accessibility(browser, server.url)
  } finally {
    await browser.close()
    await server.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
