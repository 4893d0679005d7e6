/*
 * Lays down what the shop sells: a tree of categories, products filed under two of them, and each
 * product's pictures and specifications. Deleting a product takes its pictures and specifications
 * along, while a category that still has children or products cannot be deleted. Prices are whole
 * cents, and the checks keep prices and stock from going below zero.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'catalogue',
  name: 'catalogue: categories, products, specifications, pictures',
  sqliteVersion: 2,
  // Tables are created parents first, as PostgreSQL needs the referenced table to exist. A
  // top-level category has a null parent_id. The two category keys on a product prove only that
  // both categories exist, not how they relate. Likewise products.stock and product_specs.stock
  // are separate numbers that no constraint ties together. In products_recommended the two flags
  // lead, so rows matching both come out already ordered by sort, then id.
  sql: ({ id }) => `
      CREATE TABLE categories (
        id ${id},
        parent_id BIGINT REFERENCES categories(id) ON DELETE RESTRICT,
        name TEXT NOT NULL,
        picture TEXT NOT NULL DEFAULT '',
        is_recommended BIGINT NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
        sort BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX categories_parent ON categories(parent_id, sort);

      CREATE TABLE products (
        id ${id},
        name TEXT NOT NULL,
        list_img TEXT NOT NULL DEFAULT '',
        video_url TEXT,
        sell_price_cents BIGINT NOT NULL CHECK (sell_price_cents >= 0),
        mark_price_cents BIGINT NOT NULL CHECK (mark_price_cents >= 0),
        stock BIGINT NOT NULL DEFAULT 0 CHECK (stock >= 0),
        -- minimum order quantity, also the quantity step (the app's start_num)
        start_num BIGINT NOT NULL DEFAULT 1 CHECK (start_num >= 1),
        guarantee TEXT NOT NULL DEFAULT '',
        intro_html TEXT NOT NULL DEFAULT '',
        is_recommended BIGINT NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
        on_sale BIGINT NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        category1_id BIGINT NOT NULL REFERENCES categories(id),
        category2_id BIGINT NOT NULL REFERENCES categories(id),
        sort BIGINT NOT NULL DEFAULT 0,
        created_ms BIGINT NOT NULL
      );
      CREATE INDEX products_category1 ON products(category1_id);
      CREATE INDEX products_category2 ON products(category2_id);
      CREATE INDEX products_recommended ON products(is_recommended, on_sale, sort, id);

      CREATE TABLE product_pictures (
        id ${id},
        product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        sort BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX product_pictures_product ON product_pictures(product_id, sort);

      CREATE TABLE product_specs (
        id ${id},
        product_id BIGINT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        price_cents BIGINT NOT NULL CHECK (price_cents >= 0),
        stock BIGINT NOT NULL DEFAULT 0 CHECK (stock >= 0),
        start_num BIGINT NOT NULL DEFAULT 1 CHECK (start_num >= 1),
        sort BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX product_specs_product ON product_specs(product_id, sort);
  `,
}
