import type { Migration } from './migrations'

/** Cart, addresses, orders and payments: versions 20–39. */
export const checkoutMigrations: readonly Migration[] = [
  {
    version: 20,
    name: 'address book',
    sql: `
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        true_name TEXT NOT NULL,
        tel TEXT NOT NULL,
        -- region names joined with "-"
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX addresses_member ON addresses(member_id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
    `,
  },
  {
    version: 21,
    name: 'orders, order lines, balance ledger and payments',
    sql: `
      -- status: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed, 5 cancelled, 6 refund
      -- pay_method: 1 balance, 2 alipay, 3 wxpay
      -- the delivery address is copied in, so editing or deleting it later leaves the order as placed
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_number TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
        pay_method INTEGER NOT NULL CHECK (pay_method IN (1, 2, 3)),
        goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
        discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
        pay_cents INTEGER NOT NULL CHECK (pay_cents > 0),
        coupon_claim_id INTEGER REFERENCES coupon_claims(id) ON DELETE SET NULL,
        leave_word TEXT NOT NULL DEFAULT '',
        true_name TEXT NOT NULL,
        tel TEXT NOT NULL,
        area TEXT NOT NULL,
        address TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        paid_ms INTEGER,
        cancelled_ms INTEGER,
        CHECK (pay_cents = goods_cents - discount_cents)
      );
      CREATE INDEX orders_member ON orders(member_id, status, created_ms);

      -- name, picture and price as they were when the order was placed
      CREATE TABLE order_lines (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        spec_id INTEGER REFERENCES product_specs(id) ON DELETE SET NULL,
        promotion_spec_id INTEGER REFERENCES promotion_specs(id) ON DELETE SET NULL,
        product_name TEXT NOT NULL,
        specs_name TEXT NOT NULL,
        list_img TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        quantity INTEGER NOT NULL CHECK (quantity > 0)
      );
      CREATE INDEX order_lines_order ON order_lines(order_id);

      -- every change of members.balance_cents, with the balance it left
      CREATE TABLE balance_ledger (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        delta_cents INTEGER NOT NULL CHECK (delta_cents <> 0),
        balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
        reason TEXT NOT NULL,
        order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX balance_ledger_member ON balance_ledger(member_id, created_ms);

      -- one row per hand-over to a payment provider; trade_no is the unguessable reference the cashier pays
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        trade_no TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_ms INTEGER NOT NULL,
        paid_ms INTEGER
      );
      CREATE INDEX payments_order ON payments(order_id);
    `,
  },
  {
    version: 22,
    name: 'trade password attempts and verifications',
    sql: `
      -- one row per failed (or still running) trade password check
      CREATE TABLE trade_password_attempts (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        attempted_ms INTEGER NOT NULL
      );
      CREATE INDEX trade_password_attempts_member ON trade_password_attempts(member_id, attempted_ms);

      -- a trade password verified in a session; one balance payment consumes it
      CREATE TABLE trade_password_verifications (
        session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        expires_ms INTEGER NOT NULL
      );
    `,
  },
]
