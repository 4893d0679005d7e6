/*
 * Adds a source to sms_codes, with a default so existing rows satisfy NOT NULL, and indexes
 * sent_ms per source and overall.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'sms-sources',
  name: 'the address each SMS code was asked from, for the caps per address and per shop',
  sql: `
      ALTER TABLE sms_codes ADD COLUMN source TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_source ON sms_codes(source, sent_ms);
      CREATE INDEX sms_codes_sent ON sms_codes(sent_ms);
  `,
}
