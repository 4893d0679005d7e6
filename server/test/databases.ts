import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { DatabaseTarget } from '../db/engine'

/** The engine this test run uses: the server project runs once per engine (see vitest.config.ts). */
export const testEngine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabase {
  target: DatabaseTarget
  /** A temporary folder for the database file (SQLite), uploads and the like. */
  dir: string
  /** Deletes the database and the folder; call after closing every connection to it. */
  drop(): Promise<void>
}

function postgresUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_ENGINE=postgres 需要 TEST_DATABASE_URL')
  return url
}

/** A server-side SQL statement on the test server, outside any test's own schema. */
async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl() })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/**
 * A fresh, empty database of this run's engine: a temporary SQLite file, or a schema of its own on the
 * PostgreSQL server at TEST_DATABASE_URL (as cheap to make as a table, and gone with DROP SCHEMA).
 */
export async function freshDatabase(): Promise<TestDatabase> {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-test-'))
  const removeDir = () => rmSync(dir, { recursive: true, force: true })
  if (testEngine === 'sqlite') {
    return { target: { engine: 'sqlite', file: join(dir, 'lanqi.db') }, dir, drop: async () => removeDir() }
  }
  const schema = `test_${randomBytes(8).toString('hex')}`
  await onServer(`CREATE SCHEMA ${schema}`)
  return {
    target: { engine: 'postgres', url: postgresUrl(), poolSize: 10, statementTimeoutMs: 30_000, schema },
    dir,
    async drop() {
      await onServer(`DROP SCHEMA ${schema} CASCADE`)
      removeDir()
    },
  }
}

/** The environment that points a server process at the same database. */
export function databaseEnv(database: TestDatabase): Record<string, string> {
  const { target } = database
  if (target.engine === 'sqlite') return { DB_FILE: target.file }
  const url = new URL(target.url)
  url.searchParams.set('options', `-c search_path=${target.schema}`)
  return { DATABASE_URL: url.toString() }
}
