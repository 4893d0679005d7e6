/*
 * Creates the table of members' delivery addresses, whose rows are deleted together with their
 * member.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'address-book',
  name: 'address book',
  sqliteVersion: 20,
  // The partial unique index lets a member have one default address, so the old one goes back to 0
  // before another gets 1.
  sql: ({ id }) => `
      CREATE TABLE addresses (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        true_name TEXT NOT NULL,
        tel TEXT NOT NULL,
        -- region names joined with "-"
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default BIGINT NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_ms BIGINT NOT NULL
      );
      CREATE INDEX addresses_member ON addresses(member_id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
  `,
}
