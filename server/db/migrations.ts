/*
 * Merges three lists of schema changes into one, ordered by version and not by the place where an
 * entry is written. The merged order is 1 to 5, 20 to 22, then 40. Later entries lean on earlier
 * ones: 4 refers to members and product_specs, 21 refers to coupon_claims from 4, and 40 drops
 * login_attempts from 1 and trade_password_attempts from 22. Run straight after 3, where it stands
 * in the base list, 40 would fail because the second of those tables would not exist yet.
 * Spreading into a new array leaves the source lists unsorted and untouched.
 */
import { catalogMigrations } from './migrations-catalog'
import { checkoutMigrations } from './migrations-checkout'

/**
 * The shape shared by the three lists. The catalogue and checkout lists import it back from here
 * with "import type", which is erased when compiled, so the mutual reference causes no import
 * cycle at run time; exporting a value for them from here would create one. Gaps between versions
 * do no harm, as the sort just compares numbers. Two equal versions would raise no error here: the
 * sort is stable, so they would stay in the order base, catalogue, checkout. Uniqueness therefore
 * rests on each list keeping to its own range of numbers.
 */
export interface Migration {
  /** Becomes PRAGMA user_version once applied; strictly increasing, never reused. */
  version: number
  /**
   * A short description for people. Ordering uses the version alone, so the wording has no effect
   * on when an entry runs. It tells what the entry brings in, which helps because one entry often
   * creates several tables: version 21 covers orders, their lines, the balance ledger and
   * payments.
   */
  name: string
  /**
   * A whole script of several statements, so it must be run as a script and not as one prepared
   * statement. The text relies on SQLite: INTEGER PRIMARY KEY assigns ids by itself, INTEGER holds
   * millisecond times, and the ON DELETE rules work only on connections with foreign_keys switched
   * on. Constraints carry shop rules that writers must respect. An order with goods of 5000 and a
   * discount of 4900 is stored with 100 to pay, while a discount of 5000 is rejected because
   * pay_cents must be above 0. A coupon's claimed count cannot pass its total.
   */
  sql: string
}

/**
 * Append-only: a released migration is never edited; later work adds a new entry.
 * Money is integer cents, times are milliseconds since the Unix epoch.
 */
/** Members, sessions and sign-in (1, then 40–59), catalogue (2, 3). */
const base: readonly Migration[] = [
  {
    version: 1,
    name: 'members, sessions and login attempts',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        trade_password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        -- 1 ordinary member; higher values are agent levels
        member_type INTEGER NOT NULL DEFAULT 1,
        share_code TEXT NOT NULL UNIQUE,
        invited_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
        created_ms INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        -- SHA-256 of the token, hex; the token itself is never stored
        token_hash TEXT NOT NULL UNIQUE,
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE INDEX sessions_member ON sessions(member_id);

      -- one row per failed (or still running) password login, keyed by the phone number typed
      CREATE TABLE login_attempts (
        id INTEGER PRIMARY KEY,
        tel TEXT NOT NULL,
        attempted_ms INTEGER NOT NULL
      );
      CREATE INDEX login_attempts_tel ON login_attempts(tel, attempted_ms);
    `,
  },
  {
    version: 2,
    name: 'catalogue: categories, products, specifications, pictures',
    sql: `
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories(id) ON DELETE RESTRICT,
        name TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT '',
        is_recommended INTEGER NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories(parent_id, sort);

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        list_img TEXT NOT NULL DEFAULT '',
        video_url TEXT,
        sell_price_cents INTEGER NOT NULL CHECK (sell_price_cents >= 0),
        mark_price_cents INTEGER NOT NULL CHECK (mark_price_cents >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        -- minimum order quantity, also the quantity step (the app's start_num)
        start_num INTEGER NOT NULL DEFAULT 1 CHECK (start_num >= 1),
        guarantee TEXT NOT NULL DEFAULT '',
        intro_html TEXT NOT NULL DEFAULT '',
        is_recommended INTEGER NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        category1_id INTEGER NOT NULL REFERENCES categories(id),
        category2_id INTEGER NOT NULL REFERENCES categories(id),
        sort INTEGER NOT NULL DEFAULT 0,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX products_category1 ON products(category1_id);
      CREATE INDEX products_category2 ON products(category2_id);
      CREATE INDEX products_recommended ON products(is_recommended, on_sale, sort, id);

      CREATE TABLE product_pictures (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_pictures_product ON product_pictures(product_id, sort);

      CREATE TABLE product_specs (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        start_num INTEGER NOT NULL DEFAULT 1 CHECK (start_num >= 1),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_specs_product ON product_specs(product_id, sort);
    `,
  },
  {
    version: 3,
    name: 'promotions: slides, flash sales, daily specials, coupons',
    sql: `
      CREATE TABLE slides (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL DEFAULT '',
        image TEXT NOT NULL,
        -- 1 = has a detail page (detail_html), 2 = shows product_id, anything else = no action
        href_type INTEGER NOT NULL DEFAULT 0,
        detail_html TEXT NOT NULL DEFAULT '',
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- kind uses the app's "gouxiang" values: 3 = flash sale (限时秒杀), 2 = daily special (天天特价)
      CREATE TABLE promotions (
        id INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL CHECK (kind IN (2, 3)),
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        mark_price_cents INTEGER NOT NULL CHECK (mark_price_cents >= 0),
        start_ms INTEGER NOT NULL,
        end_ms INTEGER NOT NULL CHECK (end_ms > start_ms),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX promotions_kind_time ON promotions(kind, start_ms, end_ms);

      -- the specifications an entry sells, each with its own promotion price and stock
      CREATE TABLE promotion_specs (
        id INTEGER PRIMARY KEY,
        promotion_id INTEGER NOT NULL REFERENCES promotions(id) ON DELETE CASCADE,
        spec_id INTEGER NOT NULL REFERENCES product_specs(id) ON DELETE CASCADE,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        start_num INTEGER NOT NULL DEFAULT 1 CHECK (start_num >= 1),
        UNIQUE (promotion_id, spec_id)
      );

      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        -- 1 = spend threshold (满减券), 2 = plain (优惠券)
        type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        threshold_cents INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
        total INTEGER NOT NULL CHECK (total >= 0),
        claimed INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0 AND claimed <= total),
        per_member_limit INTEGER NOT NULL DEFAULT 1 CHECK (per_member_limit >= 1),
        valid_from_ms INTEGER NOT NULL,
        valid_to_ms INTEGER NOT NULL CHECK (valid_to_ms > valid_from_ms),
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 40,
    name: 'one table of failed attempts at login and trade passwords',
    sql: `
      DROP TABLE login_attempts;
      DROP TABLE trade_password_attempts;

      -- one row per wrong try at a secret; a right one leaves no row
      CREATE TABLE failed_attempts (
        id INTEGER PRIMARY KEY,
        -- 'login' (subject: the phone number typed) or 'trade' (subject: the member id)
        secret TEXT NOT NULL CHECK (secret IN ('login', 'trade')),
        subject TEXT NOT NULL,
        -- the address the try came from; '' where only the subject counts
        source TEXT NOT NULL,
        attempted_ms INTEGER NOT NULL
      );
      CREATE INDEX failed_attempts_subject ON failed_attempts(secret, subject, attempted_ms);
      CREATE INDEX failed_attempts_time ON failed_attempts(attempted_ms);
    `,
  },
]

/** Each area of the shop keeps its own migrations beside this list; versions never collide. */
export const migrations: readonly Migration[] = [...base, ...catalogMigrations, ...checkoutMigrations].sort(
  (a, b) => a.version - b.version,
)
