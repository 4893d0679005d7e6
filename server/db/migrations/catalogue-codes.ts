import type { Migration } from './migration'

export const migration: Migration = {
  id: 'catalogue-codes',
  name: "the shop's own stable codes of catalogue records, and the pictures imported by content",
  // Records made before codes existed get one from their number, as an export names them, so the shop tool
  // can name them and a later import can take them off sale. Records made later without one (tests) stay
  // NULL, which a unique index lets several share on both engines.
  sql: `
      ALTER TABLE categories ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX categories_code ON categories(code);
      ALTER TABLE products ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX products_code ON products(code);
      ALTER TABLE product_specs ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX product_specs_code ON product_specs(product_id, code);
      ALTER TABLE slides ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX slides_code ON slides(code);
      ALTER TABLE promotions ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX promotions_code ON promotions(code);
      ALTER TABLE coupons ADD COLUMN code TEXT;
      CREATE UNIQUE INDEX coupons_code ON coupons(code);
      UPDATE categories SET code = 'c' || id;
      UPDATE products SET code = 'p' || id;
      UPDATE product_specs SET code = 's' || id;
      UPDATE slides SET code = 'b' || id;
      UPDATE promotions SET code = 'm' || id;
      UPDATE coupons SET code = 'q' || id;

      -- the stored catalogue picture for a content hash: of the file imported, and of the picture as stored,
      -- so a picture exported and imported again is known
      CREATE TABLE catalogue_pictures (
        hash TEXT PRIMARY KEY,
        path TEXT NOT NULL
      );
  `,
}
