/*
 * Creates orders with their lines, the ledger of balance changes and the payments handed to
 * outside providers. An order starts at status 1, and its lines copy what was bought, so later
 * catalogue changes leave it intact. Each hand-over to a provider adds a payment that starts as
 * pending, and balance movements are written to the ledger. Amounts are whole cents throughout.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'orders-payments',
  name: 'orders, order lines, balance ledger and payments',
  sqliteVersion: 21,
  // The checks tie the amounts together: goods of 5000 with a discount of 800 must be stored with
  // pay_cents 4200, and a discount of 5000 is refused because pay_cents must stay above 0. Ledger
  // rows work the same way by convention: a balance of 1000 and a delta of -300 leave
  // balance_after_cents 700. The ledger does not update members.balance_cents itself, so both
  // writes belong in one transaction. Deleting a product, specification or promotion only clears
  // its id on the line. An order may have several payments, since only trade_no is unique.
  sql: ({ id }) => `
      -- status: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed, 5 cancelled, 6 refund
      -- pay_method: 1 balance, 2 alipay, 3 wxpay
      -- the delivery address is copied in, so editing or deleting it later leaves the order as placed
      CREATE TABLE orders (
        id ${id},
        order_number TEXT NOT NULL UNIQUE,
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        status BIGINT NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
        pay_method BIGINT NOT NULL CHECK (pay_method IN (1, 2, 3)),
        goods_cents BIGINT NOT NULL CHECK (goods_cents >= 0),
        discount_cents BIGINT NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
        pay_cents BIGINT NOT NULL CHECK (pay_cents > 0),
        coupon_claim_id BIGINT REFERENCES coupon_claims(id) ON DELETE SET NULL,
        leave_word TEXT NOT NULL DEFAULT '',
        true_name TEXT NOT NULL,
        tel TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        created_ms BIGINT NOT NULL,
        paid_ms BIGINT,
        cancelled_ms BIGINT,
        CHECK (pay_cents = goods_cents - discount_cents)
      );
      CREATE INDEX orders_member ON orders(member_id, status, created_ms);

      -- name, picture and price as they were when the order was placed
      CREATE TABLE order_lines (
        id ${id},
        order_id BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id BIGINT REFERENCES products(id) ON DELETE SET NULL,
        spec_id BIGINT REFERENCES product_specs(id) ON DELETE SET NULL,
        promotion_spec_id BIGINT REFERENCES promotion_specs(id) ON DELETE SET NULL,
        product_name TEXT NOT NULL,
        specs_name TEXT NOT NULL,
        list_img TEXT NOT NULL,
        price_cents BIGINT NOT NULL CHECK (price_cents >= 0),
        quantity BIGINT NOT NULL CHECK (quantity > 0)
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);

      -- every change of members.balance_cents, with the balance it left
      CREATE TABLE balance_ledger (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        delta_cents BIGINT NOT NULL CHECK (delta_cents <> 0),
        balance_after_cents BIGINT NOT NULL CHECK (balance_after_cents >= 0),
        reason TEXT NOT NULL,
        order_id BIGINT REFERENCES orders(id) ON DELETE SET NULL,
        created_ms BIGINT NOT NULL
      );
      CREATE INDEX balance_ledger_member ON balance_ledger(member_id, created_ms);

      -- one row per hand-over to a payment provider; trade_no is the unguessable reference the cashier pays
      CREATE TABLE payments (
        id ${id},
        trade_no TEXT NOT NULL UNIQUE,
        order_id BIGINT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
        amount_cents BIGINT NOT NULL CHECK (amount_cents > 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_ms BIGINT NOT NULL,
        paid_ms BIGINT
      );
      CREATE INDEX payments_order ON payments(order_id);
  `,
}
