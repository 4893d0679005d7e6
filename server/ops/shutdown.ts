import type { IncomingMessage, ServerResponse } from 'node:http'
import { Server, type Socket } from 'node:net'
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

/**
 * How long a connection that carries no request is left open once the process takes no new ones. One taken
 * just before may still be bringing its request (on a busy machine it can sit unread for a while), and
 * closing it then would cut that request off unanswered; longer than the balancer keeps an idle connection.
 */
const IDLE_CUT_MS = 2000

interface ConnectionState {
  requests: number
  idleSince: number
}

/** The server's open connections: how many requests each is answering, and since when it has been idle. */
function trackConnections(server: Server): Map<Socket, ConnectionState> {
  const open = new Map<Socket, ConnectionState>()
  server.on('connection', (socket: Socket) => {
    open.set(socket, { requests: 0, idleSince: Date.now() })
    socket.once('close', () => open.delete(socket))
  })
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const state = open.get(req.socket)
    if (!state) return
    state.requests += 1
    res.once('close', () => {
      state.requests -= 1
      state.idleSince = Date.now()
    })
  })
  return open
}

const connections = new WeakMap<FastifyInstance, Map<Socket, ConnectionState>>()

/**
 * Not ready first, so a balancer moves away while every request that still comes is answered; then no new
 * connections, the requests in flight finish and the pools close. True when all of it ended within the grace time.
 */
export async function shutDown(app: FastifyInstance, lifecycle: Lifecycle, options: ShutdownOptions): Promise<boolean> {
  lifecycle.draining = true
  await options.stopWork()
  if (options.delayMs > 0) await sleep(options.delayMs)
  // No new connections; the open ones end by themselves (every answer now closes its connection), and one
  // that has carried no request for a while is closed here.
  Server.prototype.close.call(app.server)
  const open = connections.get(app) ?? new Map<Socket, ConnectionState>()
  const deadline = Date.now() + options.graceMs
  while (open.size > 0 && Date.now() < deadline) {
    const now = Date.now()
    for (const [socket, state] of open)
      if (state.requests === 0 && now - state.idleSince >= IDLE_CUT_MS) socket.destroy()
    await sleep(50)
  }
  const inTime = [...open.values()].every((state) => state.requests === 0)
  app.server.closeAllConnections()
  await app.close()
  return inTime
}

/** SIGTERM and SIGINT shut the process down once; a second signal while it does changes nothing. */
export function onStopSignal(app: FastifyInstance, lifecycle: Lifecycle, options: ShutdownOptions): void {
  connections.set(app, trackConnections(app.server))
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
