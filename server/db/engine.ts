/** The database engines the backend speaks. */
export type Engine = 'sqlite' | 'postgres'

/** Where the data lives: one SQLite file, or a PostgreSQL server that several processes share. */
export type DatabaseTarget =
  | { engine: 'sqlite'; file: string }
  | {
      engine: 'postgres'
      url: string
      /** Connections each process keeps at most. */
      poolSize: number
      /** A statement (a lock wait included) running longer is cancelled; 0 = no limit. */
      statementTimeoutMs: number
      /** Tables live in this schema instead of the connection's default (tests use one schema each). */
      schema?: string
    }
