import { buildApp } from './app'
import { loadConfig, type Config } from './config'
import { serveMetricsApart } from './ops/metrics'
import { onStopSignal } from './ops/shutdown'
import { startClosingOverdue } from './orders/lifecycle'
import { startSweepingPictures } from './uploads/sweep'

let config: Config
try {
  config = loadConfig()
} catch (err) {
  console.error(`启动失败：${(err as Error).message}`)
  process.exit(1)
}

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({ config, seed: true })
} catch (err) {
  // mostly the database: unreachable, refused the login, or written by a newer release
  console.error(`启动失败：${(err as Error).message}`)
  process.exit(1)
}
// Unpaid orders past their time close even when nobody looks at them, so their stock comes back.
const stopClosing = startClosingOverdue(app.services, 60_000, (err) =>
  app.log.error(err, 'closing overdue orders failed'),
)
// Member pictures that no record names go once their grace time has passed.
const stopSweeping = startSweepingPictures(app.services, 60 * 60_000, (err) =>
  app.log.error(err, 'sweeping unnamed pictures failed'),
)

onStopSignal(app, app.lifecycle, {
  delayMs: config.shutdownDelayMs,
  graceMs: config.shutdownGraceMs,
  stopWork: () => {
    stopClosing()
    stopSweeping()
  },
})

try {
  if (config.metricsPort !== null) await serveMetricsApart(app, app.metrics, config.metricsPort)
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error(err, 'listen failed')
  process.exit(1)
}
