/**
 * Import benchmark: a generated catalogue of BENCH_PRODUCTS products (default 5000) imported into an empty
 * shop, checked without writing (--dry-run), and imported again unchanged; on SQLite, and on PostgreSQL when
 * DATABASE_URL names a server (in a schema of its own, dropped afterwards). Prints the times.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { importFolder } from '../server/catalogue-files/import'
import { openDatabase, type DatabaseTarget } from '../server/db/database'
import { diskStore } from '../server/uploads/disk-store'
import { generateCatalogue } from './generate-catalogue'

const COUNT = Number(process.env.BENCH_PRODUCTS ?? 5000)

/**
 * Times three passes over the same folder, and their order matters: the dry run and the first
 * import need a shop that is still empty, and the repeat needs the first import's records in
 * place. The clock covers importFolder alone, not the opening of the database.
 */
async function timeImports(label: string, target: DatabaseTarget, folder: string, uploads: string): Promise<string> {
  const db = await openDatabase(target)
  const pictures = diskStore(uploads)
  const timed = async (dryRun: boolean) => {
    const started = performance.now()
    const result = await importFolder(db, folder, pictures, { dryRun, nowMs: Date.now() })
    // A refused import must stop the benchmark, or the time of a mere rejection would be printed
    // as an import time.
    if (!result.ok) throw new Error(`导入被拒：${result.problems.length} 个问题`)
    return { ms: performance.now() - started, added: result.report.added.length, changed: result.report.changed.length }
  }
  try {
    const check = await timed(true)
    const first = await timed(false)
    const again = await timed(false)
    return (
      `${label.padEnd(10)} dry run ${(check.ms / 1000).toFixed(1)} s · import ${(first.ms / 1000).toFixed(1)} s ` +
      `(${first.added} records added) · again ${(again.ms / 1000).toFixed(1)} s (${again.changed} changed)`
    )
  } finally {
    // Closed before the caller deletes the SQLite file or drops the schema this connection works
    // in.
    await db.close()
  }
}

/**
 * Catalogue, SQLite file and both upload folders all lie under this directory, so the single
 * removal at the end clears them.
 */
const dir = await mkdtemp(join(tmpdir(), 'lanqi-bench-catalogue-'))
try {
  const folder = join(dir, 'catalogue')
  await generateCatalogue(folder, COUNT, Date.now())
  // Each engine gets its own upload folder, so the second does not start with pictures the first
  // has stored.
  const rows = [
    await timeImports('SQLite', { engine: 'sqlite', file: join(dir, 'bench.db') }, folder, join(dir, 'up1')),
  ]
  const url = process.env.DATABASE_URL
  if (!url) rows.push('PostgreSQL: not measured (DATABASE_URL is not set)')
  else {
    // Twelve random hex digits keep runs on one server apart, and a name of lower-case letters,
    // digits and an underscore needs no quoting in the statements below.
    const schema = `bench_${randomBytes(6).toString('hex')}`
    // One short connection per statement, ended whether or not the query succeeds.
    const onServer = async (statement: string) => {
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      await client.query(statement).finally(() => client.end())
    }
    await onServer(`CREATE SCHEMA ${schema}`)
    try {
      rows.push(
        await timeImports(
          'PostgreSQL',
          { engine: 'postgres', url, poolSize: 10, statementTimeoutMs: 0, schema },
          folder,
          join(dir, 'up2'),
        ),
      )
    } finally {
      // CASCADE is needed because the schema still holds the tables of the import; the drop also
      // runs when the timing has thrown.
      await onServer(`DROP SCHEMA ${schema} CASCADE`)
    }
  }
  console.log(`${COUNT} products, 2 specifications each, 20 pictures, 100 promotions`)
  console.log(rows.join('\n'))
} finally {
  await rm(dir, { recursive: true, force: true })
}
