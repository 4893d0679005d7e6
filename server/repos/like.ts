import { sql, type Expression, type SqlBool } from 'kysely'
import type { Engine } from '../db/database'

/** A LIKE pattern matching text that contains keyword literally, with "\" escaping. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, '\\$&')}%`
}

/**
 * column contains keyword literally. SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE
 * does the same, so a search finds the same products on both.
 */
export function contains(engine: Engine, column: string, keyword: string): Expression<SqlBool> {
  const op = sql.raw(engine === 'postgres' ? 'ILIKE' : 'LIKE')
  return sql<SqlBool>`${sql.ref(column)} ${op} ${containsPattern(keyword)} ESCAPE '\\'`
}
