import type { Engine } from '../engine'

/** The words of a table definition that differ between the engines. */
export interface SqlWords {
  engine: Engine
  /** An integer primary key the database numbers itself. */
  id: string
}

export interface Migration {
  /** Recorded in schema_migrations once applied; unique, never reused or renamed. */
  id: string
  name: string
  /**
   * The PRAGMA user_version this step set when SQLite files counted versions instead of recording steps;
   * such a file counts every step up to its version as applied. New steps leave it out.
   */
  sqliteVersion?: number
  /**
   * Statements for both engines. Write BIGINT for every integer (money in cents, times in ms, ids) and
   * `${id}` for a self-numbering primary key; both engines read the rest alike.
   */
  sql: string | ((words: SqlWords) => string)
}
