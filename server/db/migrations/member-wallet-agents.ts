/*
 * Adds the tables behind a member's wallet and the path to becoming an agent: withdrawals, sign-in
 * days, applications, deposit payments and uploaded documents. Their rows all belong to a member
 * and are deleted with it. Withdrawals, applications and deposit payments start as pending, and
 * their decided_ms or paid_ms can stay null until there is an outcome.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'member-wallet-agents',
  name: 'withdrawals, daily sign-in, agent applications, deposit payments and document uploads',
  // The keys carry most of the rules. agent_applications is keyed by member_id, so applying again
  // has to change the existing row. day is text, so one date format must be used throughout, or
  // the same day in two spellings would count as two sign-ins. Several deposit hand-overs may
  // exist per member, and the index on (member_id, status) finds whether one is paid. The picture
  // columns of an application have no foreign key to member_uploads, so ownership has to be
  // checked by the code that writes the application.
  sql: ({ id }) => `
      -- a withdrawal to a bank card; its amount leaves the balance (a ledger entry) when it is asked for,
      -- and comes back as another entry when it is refused. The card number is kept for the payout.
      -- status: pending, settled (paid out), refused
      CREATE TABLE withdrawals (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
        card_no TEXT NOT NULL,
        bank TEXT NOT NULL,
        true_name TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled', 'refused')),
        created_ms BIGINT NOT NULL,
        decided_ms BIGINT
      );
      CREATE INDEX withdrawals_status ON withdrawals(status, id);
      CREATE INDEX withdrawals_member ON withdrawals(member_id, id);

      -- one row per member and shop day signed in: the key makes a second sign-in that day impossible
      CREATE TABLE sign_days (
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        signed_ms BIGINT NOT NULL,
        PRIMARY KEY (member_id, day)
      );

      -- the member's application to become a regional agent, held for review; pictures are upload paths
      -- status: pending, approved, refused
      CREATE TABLE agent_applications (
        member_id BIGINT PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        gender BIGINT NOT NULL CHECK (gender IN (1, 2)),
        area TEXT NOT NULL,
        identity_card_front TEXT NOT NULL,
        identity_card_back TEXT NOT NULL,
        business_license TEXT NOT NULL,
        contract_photo TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
        submitted_ms BIGINT NOT NULL,
        decided_ms BIGINT
      );

      -- one row per hand-over of the agent deposit to a provider; the deposit is paid once one is paid
      CREATE TABLE deposit_payments (
        id ${id},
        trade_no TEXT NOT NULL UNIQUE,
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
        amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_ms BIGINT NOT NULL,
        paid_ms BIGINT
      );
      CREATE INDEX deposit_payments_member ON deposit_payments(member_id, status);

      -- the document pictures each member uploaded: an application may only name its own
      CREATE TABLE member_uploads (
        path TEXT PRIMARY KEY,
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_ms BIGINT NOT NULL
      );
      CREATE INDEX member_uploads_member ON member_uploads(member_id);
  `,
}
