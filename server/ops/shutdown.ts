import { Server } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import type { Lifecycle } from './health'

export interface ShutdownOptions {
  /** How long the process keeps accepting new connections after it stopped being ready. */
  delayMs: number
  /** How long requests in flight may still take once it stops accepting; then their connections are cut. */
  graceMs: number
  /** Background work to stop before the pools close (the overdue-order sweep). */
  stopWork: () => void | Promise<void>
}

/** How long connections already taken may bring their request once the process takes no new ones. */
const SETTLE_MS = 250

/**
 * Not ready first, so a balancer moves away while every request that still comes is answered; then no new
 * connections, the requests in flight finish and the pools close. True when all of it ended within the grace time.
 */
export async function shutDown(app: FastifyInstance, lifecycle: Lifecycle, options: ShutdownOptions): Promise<boolean> {
  lifecycle.draining = true
  await options.stopWork()
  if (options.delayMs > 0) await sleep(options.delayMs)
  // No new connections first, the open ones left be for a moment: one taken just now may still be bringing
  // its request, and closing the idle ones at once would cut it off unanswered. A balancer refused a
  // connection sends no more to this process meanwhile.
  Server.prototype.close.call(app.server)
  await sleep(SETTLE_MS)
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), options.graceMs)))
  const closed = app.close().then(() => true)
  const inTime = await Promise.race([closed, late])
  clearTimeout(timer)
  if (!inTime) app.server.closeAllConnections()
  return inTime
}

/** SIGTERM and SIGINT shut the process down once; a second signal while it does changes nothing. */
export function onStopSignal(app: FastifyInstance, lifecycle: Lifecycle, options: ShutdownOptions): void {
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      app.log.info(`${signal} received, no longer ready; closing`)
      shutDown(app, lifecycle, options).then(
        (inTime) => {
          if (!inTime) app.log.error(`requests still running after ${options.graceMs} ms, cut off`)
          process.exit(inTime ? 0 : 1)
        },
        (err: unknown) => {
          app.log.error(err, 'shutdown failed')
          process.exit(1)
        },
      )
    })
  }
}
