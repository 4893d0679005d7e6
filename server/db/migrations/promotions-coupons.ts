/*
 * Creates the home page slides, time-bound promotions with their own prices and stock, and the
 * coupons members can claim. A promotion names one product, and promotion_specs lists which
 * specifications it sells. Deleting the product removes its promotions, but a slide showing it
 * stays with a null product_id.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'promotions-coupons',
  name: 'promotions: slides, flash sales, daily specials, coupons',
  sqliteVersion: 3,
  // Promotion stock is counted apart from product_specs.stock, and a specification can appear once
  // per promotion. Both kinds of time window must end after they start, so an empty window is
  // refused. The check on claimed stops over-issuing: with total 100 and claimed at 100, another
  // increment fails, even when two claims arrive together. per_member_limit is only a number here;
  // the code that records a claim has to count the member's earlier ones.
  sql: ({ id }) => `
      CREATE TABLE slides (
        id ${id},
        title TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL,
        -- 1 = has a detail page (detail_html), 2 = shows product_id, anything else = no action
        href_type BIGINT NOT NULL DEFAULT 0,
        detail_html TEXT NOT NULL DEFAULT '',
        product_id BIGINT REFERENCES products(id) ON DELETE SET NULL,
        sort BIGINT NOT NULL DEFAULT 0
      );

      -- kind uses the app's "gouxiang" values: 3 = flash sale (限时秒杀), 2 = daily special (天天特价)
      CREATE TABLE promotions (
        id ${id},
        kind BIGINT NOT NULL CHECK (kind IN (2, 3)),
        product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        price_cents BIGINT NOT NULL CHECK (price_cents >= 0),
        mark_price_cents BIGINT NOT NULL CHECK (mark_price_cents >= 0),
        start_ms BIGINT NOT NULL,
        end_ms BIGINT NOT NULL CHECK (end_ms > start_ms),
        sort BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX promotions_kind_time ON promotions(kind, start_ms, end_ms);

      -- the specifications an entry sells, each with its own promotion price and stock
      CREATE TABLE promotion_specs (
        id ${id},
        promotion_id BIGINT NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
        spec_id BIGINT NOT NULL REFERENCES product_specs(id) ON DELETE CASCADE,
        price_cents BIGINT NOT NULL CHECK (price_cents >= 0),
        stock BIGINT NOT NULL DEFAULT 0 CHECK (stock >= 0),
        start_num BIGINT NOT NULL DEFAULT 1 CHECK (start_num >= 1),
        UNIQUE (promotion_id, spec_id)
      );

      CREATE TABLE coupons (
        id ${id},
        title TEXT NOT NULL,
        -- 1 = spend threshold (满减券), 2 = plain (优惠券)
        type BIGINT NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
        amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
        threshold_cents BIGINT NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
        total BIGINT NOT NULL CHECK (total >= 0),
        claimed BIGINT NOT NULL DEFAULT 0 CHECK (claimed >= 0 AND claimed <= total),
        per_member_limit BIGINT NOT NULL DEFAULT 1 CHECK (per_member_limit >= 1),
        valid_from_ms BIGINT NOT NULL,
        valid_to_ms BIGINT NOT NULL CHECK (valid_to_ms > valid_from_ms),
        sort BIGINT NOT NULL DEFAULT 0
      );
  `,
}
