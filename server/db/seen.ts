// What the other member of a conversation has read of the member's messages.
import type { Database } from './database.ts';
import type { Member } from './members.ts';

/** The newest message `from` sent `to` that `to` has read, while `from` keeps its copy. */
export function lastSeen(db: Database, from: Member, to: Member): Promise<{ id: number; read_at: string } | undefined> {
  return db.get<{ id: number; read_at: string }>(
    `SELECT id, read_at FROM messages
       WHERE sender_role = ? AND sender_id = ? AND receiver_role = ? AND receiver_id = ?
         AND read_at != '' AND sender_box != 'gone'
     ORDER BY created_at DESC, id DESC LIMIT 1`,
    from.role,
    from.id,
    to.role,
    to.id,
  );
}
