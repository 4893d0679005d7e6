/*
 * Gives products an optional sales window and adds a table of page texts looked up by name.
 */
import type { Migration } from './migration'

/**
 * Existing products become kind 1 with null windows, which the check accepts. The check sits on
 * the last added column because it also reads the two before it.
 */
export const migration: Migration = {
  id: 'time-limited-site-texts',
  name: 'time-limited products and site texts',
  sqliteVersion: 5,
  sql: `
      -- kind carries the app's "gouxiang": 1 ordinary, 3 time-limited (sold only inside its activity window)
      ALTER TABLE products ADD COLUMN kind BIGINT NOT NULL DEFAULT 1 CHECK (kind IN (1, 3));
      ALTER TABLE products ADD COLUMN activity_start_ms BIGINT;
      ALTER TABLE products ADD COLUMN activity_end_ms BIGINT
        CHECK ((activity_end_ms IS NULL OR activity_end_ms > activity_start_ms)
          AND (kind <> 3 OR (activity_start_ms IS NOT NULL AND activity_end_ms IS NOT NULL)));

      -- rich texts the shop shows as pages (sign-in gift notes and the like), by name
      CREATE TABLE site_texts (
        name TEXT PRIMARY KEY,
        html TEXT NOT NULL
      );
  `,
}
