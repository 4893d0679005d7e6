/*
 * Extends orders with shipping, receipt and closing, and adds the records of refunds and returns.
 * A request in after_sales lists its lines in after_sale_lines, while order_lines.after_sale_id
 * marks which request holds a line now. It builds on orders, order_lines and payments, so it has
 * to run after the step that creates them.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'order-after-sale',
  name: 'shipping, receipt, closing unpaid orders and after-sale requests',
  sql: ({ id }) => `
      -- closed: cancelled by the shop because it stayed unpaid too long (status 5 as well)
      ALTER TABLE orders ADD COLUMN closed BIGINT NOT NULL DEFAULT 0 CHECK (closed IN (0, 1));
      ALTER TABLE orders ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN courier_number TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN shipped_ms BIGINT;
      ALTER TABLE orders ADD COLUMN received_ms BIGINT;
      CREATE INDEX orders_unpaid ON orders(created_ms) WHERE status = 1;

      -- kind: refund or return; status: pending, accepted or refused by the shop
      CREATE TABLE after_sales (
        id ${id},
        order_id BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('refund', 'return')),
        reason TEXT NOT NULL,
        info TEXT NOT NULL DEFAULT '',
        amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
        -- the order's status before the request, given back when the shop refuses it
        previous_status BIGINT NOT NULL CHECK (previous_status IN (2, 3, 4)),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'refused')),
        refuse_reason TEXT NOT NULL DEFAULT '',
        created_ms BIGINT NOT NULL,
        decided_ms BIGINT
      );
      CREATE INDEX after_sales_order ON after_sales(order_id, id);

      -- the lines a request covers and what was paid for each, kept for the books
      CREATE TABLE after_sale_lines (
        after_sale_id BIGINT NOT NULL REFERENCES after_sales(id) ON DELETE CASCADE,
        order_line_id BIGINT NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
        amount_cents BIGINT NOT NULL CHECK (amount_cents >= 0),
        PRIMARY KEY (after_sale_id, order_line_id)
      );
      -- the live request (pending or accepted) holding the line, so a line is refunded once at most;
      -- cleared when the shop refuses the request
      ALTER TABLE order_lines ADD COLUMN after_sale_id BIGINT REFERENCES after_sales(id) ON DELETE SET NULL;

      -- money given back through the provider that took it, for the books
      CREATE TABLE provider_refunds (
        id ${id},
        after_sale_id BIGINT NOT NULL UNIQUE REFERENCES after_sales(id) ON DELETE CASCADE,
        payment_id BIGINT NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
        amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
        created_ms BIGINT NOT NULL
      );

      -- provider confirmations that were refused (a cancelled, closed or already paid order), for the books
      CREATE TABLE payment_rejections (
        id ${id},
        payment_id BIGINT NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
        reason TEXT NOT NULL,
        created_ms BIGINT NOT NULL
      );
  `,
}
