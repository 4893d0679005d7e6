/**
 * SQL texts that run again and again (queries compiled once), each with the name PostgreSQL keeps it
 * under: a connection parses and plans such a statement once instead of for every call. A name stands
 * for one text in every connection, so a connection that knows it runs the same statement.
 */
const names = new Map<string, string>()

export function markReused(sql: string): void {
  if (!names.has(sql)) names.set(sql, `lanqi_reused_${names.size + 1}`)
}

export const reusedName = (sql: string): string | undefined => names.get(sql)
