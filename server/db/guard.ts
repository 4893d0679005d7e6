import { AsyncLocalStorage } from 'node:async_hooks'
import type { DatabaseConnection, Dialect, Driver } from 'kysely'
import { CompiledQuery } from 'kysely'

const insideTransaction = new AsyncLocalStorage<true>()
let bodiesRunning = 0

/**
 * Runs fn marked as the body of an open transaction. The mark is switched off while no body runs: it
 * follows every promise of the process, and most requests run no transaction.
 */
export async function asTransactionBody<T>(fn: () => Promise<T>): Promise<T> {
  bodiesRunning += 1
  try {
    return await insideTransaction.run(true, fn)
  } finally {
    bodiesRunning -= 1
    if (bodiesRunning === 0) insideTransaction.disable()
  }
}

/**
 * Refuses a query on the shared handle while a transaction body runs: on SQLite it would wait for the
 * transaction's own connection forever, on PostgreSQL it would escape the transaction's locks.
 */
function refuseOutsideQuery(): void {
  if (insideTransaction.getStore()) {
    throw new Error('查询写在了事务之外：事务里只能用 tx 交给回调的 repos')
  }
}

/** The dialect with the guard above, and optionally its own statement to open a transaction. */
export function guarded(inner: Dialect, begin?: string): Dialect {
  return {
    createAdapter: () => inner.createAdapter(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createDriver(): Driver {
      const driver = inner.createDriver()
      return {
        init: () => driver.init(),
        async acquireConnection(): Promise<DatabaseConnection> {
          refuseOutsideQuery()
          return driver.acquireConnection()
        },
        beginTransaction: async (connection, settings) => {
          if (begin) await connection.executeQuery(CompiledQuery.raw(begin))
          else await driver.beginTransaction(connection, settings)
        },
        commitTransaction: (connection) => driver.commitTransaction(connection),
        rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
        releaseConnection: (connection) => driver.releaseConnection(connection),
        destroy: () => driver.destroy(),
      }
    },
  }
}
