/*
 * Adds the log of trade password tries and the short-lived proof that a session passed the check.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'trade-password-checks',
  name: 'trade password attempts and verifications',
  sqliteVersion: 22,
  // With session_id as the key, a session holds one verification at most, and it disappears with
  // the session. The failed-attempts step later drops trade_password_attempts.
  sql: ({ id }) => `
      -- one row per failed (or still running) trade password check
      CREATE TABLE trade_password_attempts (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        attempted_ms BIGINT NOT NULL
      );
      CREATE INDEX trade_password_attempts_member ON trade_password_attempts(member_id, attempted_ms);

      -- a trade password verified in a session; one balance payment consumes it
      CREATE TABLE trade_password_verifications (
        session_id BIGINT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_ms BIGINT NOT NULL
      );
  `,
}
