import { buildApp } from './app'
import { loadConfig, type Config } from './config'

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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal} received, closing`)
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
} catch (err) {
  app.log.error(err, 'listen failed')
  process.exit(1)
}
