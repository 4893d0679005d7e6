import type { Migration } from './migration'

/**
 * An order is in refund (6) only while every line is under after-sale. Orders that a request for some of
 * their lines moved there before go back to where the newest request found them, so the rest can be
 * shipped, received and claimed.
 */
export const migration: Migration = {
  id: 'after-sale-free-lines',
  name: 'orders in refund with lines free go back to where their newest request found them',
  sql: `
    UPDATE orders SET status = (
      SELECT a.previous_status FROM after_sales a WHERE a.order_id = orders.id ORDER BY a.id DESC LIMIT 1
    )
    WHERE status = 6
      AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = orders.id AND l.after_sale_id IS NULL)
      AND EXISTS (SELECT 1 FROM after_sales a WHERE a.order_id = orders.id);
  `,
}
