import type { Migration } from './migration'

/**
 * One open deposit payment per member: a new hand-over with another provider supersedes the open one (a
 * hand-over with the same provider is the open one again). A provider's confirmation that cannot pay the
 * deposit (paid already by another payment, or the account deleted) is kept for refund.
 */
export const migration: Migration = {
  id: 'deposit-one-open-payment',
  name: 'one open deposit payment per member; refused deposit confirmations kept for refund',
  sql: ({ id }) => `
    ALTER TABLE deposit_payments ADD COLUMN superseded_ms BIGINT;
    UPDATE deposit_payments SET superseded_ms = created_ms
      WHERE status = 'pending' AND id < (SELECT max(d.id) FROM deposit_payments d
        WHERE d.member_id = deposit_payments.member_id AND d.status = 'pending');
    CREATE UNIQUE INDEX deposit_payments_one_open ON deposit_payments(member_id)
      WHERE status = 'pending' AND superseded_ms IS NULL;

    CREATE TABLE deposit_rejections (
      id ${id},
      deposit_payment_id BIGINT NOT NULL REFERENCES deposit_payments(id) ON DELETE CASCADE,
      reason TEXT NOT NULL,
      created_ms BIGINT NOT NULL
    );
  `,
}
