/*
 * Creates the accounts, their login sessions and the log of login attempts. It comes first in the
 * list because many later tables reference members.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'members-sessions',
  name: 'members, sessions and login attempts',
  sqliteVersion: 1,
  // The balance check makes an overdraft fail in the database. Deleting an inviter only clears
  // invited_by, so invited members stay. A null trade_password_hash means none is set.
  // login_attempts has no key to members, so tries with an unregistered number can be recorded
  // too.
  sql: ({ id }) => `
      CREATE TABLE members (
        id ${id},
        tel TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        trade_password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        balance_cents BIGINT NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        -- 1 ordinary member; higher values are agent levels
        member_type BIGINT NOT NULL DEFAULT 1,
        share_code TEXT NOT NULL UNIQUE,
        invited_by BIGINT REFERENCES members(id) ON DELETE SET NULL,
        created_ms BIGINT NOT NULL
      );

      CREATE TABLE sessions (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        -- SHA-256 of the token, hex; the token itself is never stored
        token_hash TEXT NOT NULL UNIQUE,
        created_ms BIGINT NOT NULL,
        expires_ms BIGINT NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);

      -- one row per failed (or still running) password login, keyed by the phone number typed
      CREATE TABLE login_attempts (
        id ${id},
        tel TEXT NOT NULL,
        attempted_ms BIGINT NOT NULL
      );
      CREATE INDEX login_attempts_tel ON login_attempts(tel, attempted_ms);
  `,
}
