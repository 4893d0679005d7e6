import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { migrations as knownMigrations, type Migration } from '../db/migrations'
import { pendingMigrations } from '../db/migrate'

/** Whether the process still takes new work; set once the shutdown has begun. */
export interface Lifecycle {
  draining: boolean
  readonly startedMs: number
}

/** A database that does not answer within this long counts as not ready rather than holding the probe. */
const READY_CHECK_MS = 2000

/** The database answers and holds every schema step this program knows, and no other. */
export async function databaseReady(db: Db, migrations: readonly Migration[] = knownMigrations): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), READY_CHECK_MS)))
  const check = sql<{ id: string }>`SELECT id FROM schema_migrations`.execute(db.query).then(
    ({ rows }) => {
      const applied = rows.map((row) => row.id)
      return applied.length === migrations.length && pendingMigrations(migrations, applied).length === 0
    },
    () => false,
  )
  try {
    return await Promise.race([check, late])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * `/healthz` answers while the process runs; `/readyz` only while it takes new work on a current database,
 * so a balancer stops sending requests before the process goes away.
 */
export function registerHealth(app: FastifyInstance, db: Db, lifecycle: Lifecycle): void {
  const noStore = { 'cache-control': 'no-store' }
  app.get('/healthz', (_request, reply) =>
    reply.headers(noStore).send({ status: 'ok', uptimeSeconds: Math.round((Date.now() - lifecycle.startedMs) / 1000) }),
  )
  app.get('/readyz', async (_request, reply) => {
    const reason = lifecycle.draining ? 'shutting down' : (await databaseReady(db)) ? null : 'database not ready'
    return reply
      .code(reason ? 503 : 200)
      .headers(noStore)
      .send(reason ? { status: 'unavailable', reason } : { status: 'ready' })
  })
}
