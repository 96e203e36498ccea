import type { Database } from '../database.ts';

// Indexes in the order the pages read: each box page, thread and notice page is a range of one
// index already sorted newest (or oldest) first, so no page sorts or scans. The two old member
// indexes are prefixes of the new ones.
export async function up(db: Database): Promise<void> {
  await db.exec(`
DROP INDEX IF EXISTS messages_receiver;
DROP INDEX IF EXISTS messages_sender;
CREATE INDEX messages_received ON messages (receiver_role, receiver_id, receiver_box, created_at, id);
CREATE INDEX messages_sent ON messages (sender_role, sender_id, sender_box, created_at, id);
CREATE INDEX messages_pair ON messages (sender_role, sender_id, receiver_role, receiver_id, created_at, id);
CREATE INDEX messages_unread ON messages (receiver_role, receiver_id) WHERE receiver_box = 'inbox' AND read_at = '';
CREATE INDEX notices_list ON notices (role, member_id, created_at, id);
CREATE INDEX notices_unread ON notices (role, member_id, kind, post_id) WHERE read_at = '';
CREATE INDEX form_tokens_expiry ON form_tokens (expires_at);
CREATE INDEX sessions_expiry ON sessions (expires_at);
CREATE INDEX sessions_member ON sessions (role, member_id);
CREATE INDEX reset_tokens_expiry ON reset_tokens (expires_at);
CREATE INDEX reset_tokens_member ON reset_tokens (role, member_id);
`);
}
