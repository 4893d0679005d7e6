/*
 * Replaces the two separate attempt tables with one, told apart by secret; the old rows are
 * dropped, not copied.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'failed-attempts',
  name: 'one table of failed attempts at login and trade passwords',
  sqliteVersion: 40,
  // Both dropped tables come from earlier steps, so this one must stay behind them. The index on
  // attempted_ms alone serves searches by age across all subjects.
  sql: ({ id }) => `
      DROP TABLE login_attempts;
      DROP TABLE trade_password_attempts;

      -- one row per wrong try at a secret; a right one leaves no row
      CREATE TABLE failed_attempts (
        id ${id},
        -- 'login' (subject: the phone number typed) or 'trade' (subject: the member id)
        secret TEXT NOT NULL CHECK (secret IN ('login', 'trade')),
        subject TEXT NOT NULL,
        -- the address the try came from; '' where only the subject counts
        source TEXT NOT NULL,
        attempted_ms BIGINT NOT NULL
      );
      CREATE INDEX failed_attempts_subject ON failed_attempts(secret, subject, attempted_ms);
      CREATE INDEX failed_attempts_time ON failed_attempts(attempted_ms);
  `,
}
