/*
 * Creates the table that holds each uploaded picture's bytes and serving details in a single row
 * keyed by path.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'picture-store',
  name: 'uploaded pictures kept in the database, for processes that share no disk',
  // Built per engine because the byte column's type differs: 'postgres' gets BYTEA, SQLite gets
  // BLOB; the other columns read the same on both.
  sql: ({ engine }) => `
      -- one row per stored picture, under the path the site serves it at ("/uploads/avatars/….jpg");
      -- etag is the strong validator of its bytes, owner the member who uploaded it (none for the shop's own)
      CREATE TABLE pictures (
        path TEXT PRIMARY KEY,
        bytes ${engine === 'postgres' ? 'BYTEA' : 'BLOB'} NOT NULL,
        content_type TEXT NOT NULL,
        etag TEXT NOT NULL,
        owner_id BIGINT,
        kind TEXT NOT NULL,
        created_ms BIGINT NOT NULL
      );
      CREATE INDEX pictures_kind ON pictures(kind, created_ms);
  `,
}
