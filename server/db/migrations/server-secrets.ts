/*
 * Creates a table of named values whose primary key lets only one of two processes inserting the
 * same name succeed.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'server-secrets',
  name: 'secrets every process of the shop shares',
  sql: `
      -- made once by the first process that needs one, read by every other
      CREATE TABLE server_secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        created_ms BIGINT NOT NULL
      );
  `,
}
