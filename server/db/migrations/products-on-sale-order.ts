import type { Migration } from './migration'

export const migration: Migration = {
  id: 'products-on-sale-order',
  name: 'products on sale in shop order, for the product lists',
  // the lists walk this index and stop at the page's end instead of sorting every product on sale
  sql: 'CREATE INDEX products_on_sale ON products(on_sale, sort, id);',
}
