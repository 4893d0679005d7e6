import type { Migration } from './migration'

export const migration: Migration = {
  id: 'orders-member-newest',
  name: "a member's orders newest first, in every status and in one",
  // The order lists walk these indexes backwards and stop at the page's end, instead of sorting every order
  // the member ever placed; the id breaks ties between orders of the same millisecond.
  sql: `
    DROP INDEX orders_member;
    CREATE INDEX orders_member_status ON orders(member_id, status, created_ms, id);
    CREATE INDEX orders_member_newest ON orders(member_id, created_ms, id);
  `,
}
