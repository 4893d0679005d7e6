/*
 * Creates the cart and the record of claimed coupons, both removed with their member. It has to
 * run after the steps that create members, product_specs and coupons, because PostgreSQL refuses a
 * reference to a table that does not exist yet.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'cart-coupon-claims',
  name: 'cart lines and coupon claims',
  sqliteVersion: 4,
  // A member may hold several claims of one coupon, since coupons.per_member_limit can exceed 1.
  // order_id has no foreign key: orders is created by a later step.
  sql: ({ id }) => `
      -- one line per member and specification; adding the same specification again raises quantity
      CREATE TABLE cart_lines (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        spec_id BIGINT NOT NULL REFERENCES product_specs(id) ON DELETE CASCADE,
        quantity BIGINT NOT NULL CHECK (quantity > 0),
        created_ms BIGINT NOT NULL,
        UNIQUE (member_id, spec_id)
      );

      -- a coupon a member has claimed; used_ms and order_id are set together when an order spends it
      CREATE TABLE coupon_claims (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        coupon_id BIGINT NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
        claimed_ms BIGINT NOT NULL,
        used_ms BIGINT,
        order_id BIGINT
      );
      CREATE INDEX coupon_claims_member ON coupon_claims(member_id, used_ms);
      CREATE INDEX coupon_claims_coupon ON coupon_claims(coupon_id, member_id);
  `,
}
