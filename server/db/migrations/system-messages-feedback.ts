/*
 * Adds messages for members and feedback from shoppers; deleting a member removes the messages but
 * keeps the feedback, with member_id set to null.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 'system-messages-feedback',
  name: 'members’ system messages and shoppers’ feedback',
  // Ending the index in id gives messages with equal created_ms a fixed order.
  sql: ({ id }) => `
      CREATE TABLE system_messages (
        id ${id},
        member_id BIGINT NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        created_ms BIGINT NOT NULL
      );
      CREATE INDEX system_messages_member ON system_messages(member_id, created_ms, id);

      -- kept when the member's account goes: the shop still reads what was said
      CREATE TABLE feedback (
        id ${id},
        member_id BIGINT REFERENCES members(id) ON DELETE SET NULL,
        content TEXT NOT NULL,
        contact TEXT NOT NULL,
        created_ms BIGINT NOT NULL
      );
  `,
}
