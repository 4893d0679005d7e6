/*
 * Starts real server processes and sends them SIGTERM to check how they shut down. A request with
 * half its body held back serves as work in flight, which the test completes or leaves hanging.
 * The readiness answer, later requests and the exit code then show the stages: not ready but still
 * answering, closed to new connections, and finally exited with 0, or 1 when work was cut off.
 */
import { request, type ClientRequest, type IncomingMessage } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterEach, describe, expect, it } from 'vitest'
import { catalogue } from '../catalogue'
import { freshDatabase } from './databases'
import { postTo, serverEnv, startServer, stopServer, type ServerProcess } from './suite/server-process'

const running: ServerProcess[] = []
const cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  // Servers are killed before the databases are dropped, because a running server may still hold
  // connections to its database.
  for (const server of running.splice(0)) await stopServer(server, 'SIGKILL')
  for (const step of cleanup.splice(0)) await step()
})

async function start(extra: Record<string, string>): Promise<ServerProcess> {
  const database = await freshDatabase()
  // The drop is registered before the server starts, so a failed start does not leave the database
  // behind.
  cleanup.push(() => database.drop())
  const server = await startServer(serverEnv(database, extra))
  running.push(server)
  return server
}

/** A form post whose body arrives in two halves: in flight from the first half until `finish()`. */
function slowPost(server: ServerProcess, fields: Record<string, string>) {
  const body = Buffer.from(new URLSearchParams(fields).toString())
  // The content length names the whole body while only half is sent, so the server has to keep
  // waiting for the rest.
  const half = Math.floor(body.length / 2)
  let req: ClientRequest | undefined
  const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req = request(
      `${server.url}${catalogue.productList}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
      },
      (res: IncomingMessage) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      },
    )
    req.on('error', reject)
    req.write(body.subarray(0, half))
  })
  return { answered, finish: () => req?.end(body.subarray(half)) }
}

const exited = (server: ServerProcess) =>
  new Promise<number | null>((resolve) => {
    // A process that has already exited does not emit the event again, so its stored code is
    // checked first; otherwise the promise would never settle.
    if (server.child.exitCode !== null) resolve(server.child.exitCode)
    else server.child.once('exit', (code) => resolve(code))
  })

async function readiness(server: ServerProcess): Promise<number> {
  return (await fetch(`${server.url}/readyz`)).status
}

describe('SIGTERM on a running server', () => {
  it('stops being ready, answers what still comes, finishes what is in flight and exits 0', async () => {
    const server = await start({ SHUTDOWN_DELAY_MS: '1500', SHUTDOWN_GRACE_MS: '10000' })
    expect(await readiness(server)).toBe(200)
    const inFlight = slowPost(server, { page: '1', keyword: '' })
    // Gives the first half of the request time to reach the server before the signal does.
    await sleep(100)
    const exit = exited(server)
    server.child.kill('SIGTERM')

    let status = 200
    // The change to 503 need not be visible at once, so it is polled every 20 ms. The 50 tries
    // wait about a second in all, less than the 1500 ms delay.
    for (let tries = 0; tries < 50 && status === 200; tries++) {
      status = await readiness(server)
      if (status === 200) await sleep(20)
    }
    expect(status).toBe(503)
    // a request that arrives while the balancer moves away is still answered
    const late = await postTo(server, 'productList', { page: '1' })
    expect(late.code).toBe(200)

    // past the delay the server takes no new connections, but the request in flight still gets its answer
    await sleep(1700)
    inFlight.finish()
    const answer = await inFlight.answered
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200 })
    expect(await exit).toBe(0)
  })

  it('cuts off a request still running after the grace time and exits 1', async () => {
    const server = await start({ SHUTDOWN_GRACE_MS: '300' })
    const stuck = slowPost(server, { page: '1' })
    // The request fails while the test is still awaiting the exit. Without a handler attached by
    // then, Node would report an unhandled rejection; the original promise still rejects for the
    // check at the end.
    stuck.answered.catch(() => undefined)
    await sleep(100)
    const exit = exited(server)
    server.child.kill('SIGTERM')
    // finish is never called, so the request can't end by itself and the exit has to come from the
    // 300 ms grace time running out.
    expect(await exit).toBe(1)
    await expect(stuck.answered).rejects.toThrow()
  })
})
