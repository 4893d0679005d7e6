import type { Migration } from './migrations'

/** Catalogue and promotions: versions 2–19 (2 and 3 are in the base list). */
export const catalogMigrations: readonly Migration[] = [
  {
    version: 4,
    name: 'cart lines and coupon claims',
    sql: `
      -- one line per member and specification; adding the same specification again raises quantity
      CREATE TABLE cart_lines (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        spec_id INTEGER NOT NULL REFERENCES product_specs(id) ON DELETE CASCADE,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        created_ms INTEGER NOT NULL,
        UNIQUE (member_id, spec_id)
      );

      -- a coupon a member has claimed; used_ms and order_id are set together when an order spends it
      CREATE TABLE coupon_claims (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
        claimed_ms INTEGER NOT NULL,
        used_ms INTEGER,
        order_id INTEGER
      );
      CREATE INDEX coupon_claims_member ON coupon_claims(member_id, used_ms);
      CREATE INDEX coupon_claims_coupon ON coupon_claims(coupon_id, member_id);
    `,
  },
  {
    version: 5,
    name: 'time-limited products and site texts',
    sql: `
      -- kind carries the app's "gouxiang": 1 ordinary, 3 time-limited (sold only inside its activity window)
      ALTER TABLE products ADD COLUMN kind INTEGER NOT NULL DEFAULT 1 CHECK (kind IN (1, 3));
      ALTER TABLE products ADD COLUMN activity_start_ms INTEGER;
      ALTER TABLE products ADD COLUMN activity_end_ms INTEGER
        CHECK ((activity_end_ms IS NULL OR activity_end_ms > activity_start_ms)
          AND (kind <> 3 OR (activity_start_ms IS NOT NULL AND activity_end_ms IS NOT NULL)));

      -- rich texts the shop shows as pages (sign-in gift notes and the like), by name
      CREATE TABLE site_texts (
        name TEXT PRIMARY KEY,
        html TEXT NOT NULL
      );
    `,
  },
]
