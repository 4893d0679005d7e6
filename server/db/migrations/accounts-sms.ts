/*
 * Defines one schema change whose SQL is produced by a function, extending members and adding two
 * tables for SMS codes and messages.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'accounts-sms',
  name: 'code names, deleted accounts, SMS codes and the SMS outbox',
  // The caller supplies the id column's definition. Times are BIGINT because milliseconds since
  // 1970 overflow PostgreSQL's 32-bit INTEGER. Existing members get an empty code_name and a null
  // deleted_ms.
  sql: ({ id }) => `
      ALTER TABLE members ADD COLUMN code_name TEXT NOT NULL DEFAULT '';
      -- set when the member deleted the account; the row stays for the orders and ledger that name it
      ALTER TABLE members ADD COLUMN deleted_ms BIGINT;

      -- one row per code sent; only a keyed hash of the code is kept
      CREATE TABLE sms_codes (
        id ${id},
        tel TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        sent_ms BIGINT NOT NULL,
        expires_ms BIGINT NOT NULL,
        used_ms BIGINT,
        wrong_tries BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_tel ON sms_codes(tel, sent_ms);

      -- the reference backend's SMS provider: messages wait here for the shop's command-line tool
      CREATE TABLE sms_outbox (
        id ${id},
        tel TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_ms BIGINT NOT NULL
      );
      CREATE INDEX sms_outbox_tel ON sms_outbox(tel, sent_ms);
  `,
}
