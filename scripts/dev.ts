/**
 * Development: the backend on API_PORT behind Vite's dev server on PORT, which proxies the API to it. The
 * backend keeps a demo shop of its own (data/dev.db, data/dev-uploads), so trying things out in development
 * never changes the shop `npm start` serves.
 */
import { spawn } from 'node:child_process'

const apiPort = process.env.API_PORT ?? '8081'
const env = { ...process.env, API_PORT: apiPort }
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: {
      ...env,
      PORT: apiPort,
      DB_FILE: process.env.DB_FILE ?? 'data/dev.db',
      UPLOAD_DIR: process.env.UPLOAD_DIR ?? 'data/dev-uploads',
    },
  }),
  spawn('npx', ['vite', '--port', process.env.PORT ?? '5173', '--strictPort'], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) =>
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  }),
)
