// Each side files its own copy of a message: sender_box 'sent' | 'trash' | 'gone', receiver_box
// 'inbox' | 'trash' | 'gone'; a row goes once both sides are 'gone'. Pages are ranges of the
// messages_received / messages_sent indexes, newest first.
import type { Database } from './database.ts';
import { skipTo, type Key } from './keys.ts';
import type { Member, Role } from './members.ts';

export type MailboxKind = 'inbox' | 'sent' | 'trash';

export interface BoxRow {
  id: number;
  other_id: number;
  body: string;
  created_at: string;
  read_at: string;
}

const RECEIVED = (box: string) => `SELECT id, sender_id AS other_id, body, created_at, read_at FROM messages
  WHERE receiver_role = :role AND receiver_id = :id AND receiver_box = '${box}' AND (created_at, id) < (:at, :before)`;
const SENT = (box: string) => `SELECT id, receiver_id AS other_id, body, created_at, read_at FROM messages
  WHERE sender_role = :role AND sender_id = :id AND sender_box = '${box}' AND (created_at, id) < (:at, :before)`;

const RECEIVED_KEYS = (box: string) => `SELECT created_at AS at, id FROM messages
  WHERE receiver_role = :role AND receiver_id = :id AND receiver_box = '${box}' AND (created_at, id) < (:at, :before)`;
const SENT_KEYS = (box: string) => `SELECT created_at AS at, id FROM messages
  WHERE sender_role = :role AND sender_id = :id AND sender_box = '${box}' AND (created_at, id) < (:at, :before)`;

// A member's trash holds copies from both sides; the two ordered ranges are merged, not sorted.
const BOX_SQL: Record<MailboxKind, string> = {
  inbox: `${RECEIVED('inbox')} ORDER BY created_at DESC, id DESC LIMIT :limit`,
  sent: `${SENT('sent')} ORDER BY created_at DESC, id DESC LIMIT :limit`,
  trash: `${RECEIVED('trash')} UNION ALL ${SENT('trash')} ORDER BY created_at DESC, id DESC LIMIT :limit`,
};
const SKIP_SQL: Record<MailboxKind, string> = {
  inbox: `${RECEIVED_KEYS('inbox')} ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET :skip`,
  sent: `${SENT_KEYS('sent')} ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET :skip`,
  trash: `${RECEIVED_KEYS('trash')} UNION ALL ${SENT_KEYS('trash')} ORDER BY at DESC, id DESC LIMIT 1 OFFSET :skip`,
};

/** Up to `limit` of the member's copies in a box after `after`, skipping `offset` first. */
export async function boxPage(
  db: Database,
  member: Member,
  kind: MailboxKind,
  after: Key,
  limit: number,
  offset = 0,
): Promise<BoxRow[]> {
  const start = await skipTo(db, SKIP_SQL[kind], { role: member.role, id: member.id }, after, offset);
  if (!start) return [];
  return await db.allNamed<BoxRow>(BOX_SQL[kind], {
    role: member.role,
    id: member.id,
    at: start.at,
    before: start.id,
    limit,
  });
}

/** The member's unread inbox messages, kept by the messages' triggers. */
export async function unreadCount(db: Database, member: Member): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT unread AS n FROM inbox_counts WHERE receiver_role = ? AND receiver_id = ?',
        member.role,
        member.id,
      )
    )?.n ?? 0
  );
}

export type Side = 'sender_box' | 'receiver_box';

/** Which of the member's copies of message `id` is in the box, if any. */
export async function copyInBox(
  db: Database,
  member: Member,
  kind: MailboxKind,
  id: number,
): Promise<Side | undefined> {
  const row = await db.get<{
    sender_role: string;
    sender_id: number;
    sender_box: string;
    receiver_role: string;
    receiver_id: number;
    receiver_box: string;
  }>(
    'SELECT sender_role, sender_id, sender_box, receiver_role, receiver_id, receiver_box FROM messages WHERE id = ?',
    id,
  );
  if (!row) return undefined;
  // A sender's copy is never in an inbox, nor a receiver's in a sent box: the box names differ.
  if (row.sender_role === member.role && row.sender_id === member.id && row.sender_box === kind) return 'sender_box';
  if (row.receiver_role === member.role && row.receiver_id === member.id && row.receiver_box === kind) {
    return 'receiver_box';
  }
  return undefined;
}

/** Moves one side's copy on ('trash' or 'gone'); the row goes once neither side keeps it. */
export async function fileCopy(db: Database, id: number, side: Side, next: 'trash' | 'gone'): Promise<void> {
  await db.tx(async () => {
    await db.run(
      `UPDATE messages SET ${side === 'sender_box' ? 'sender_box' : 'receiver_box'} = ? WHERE id = ?`,
      next,
      id,
    );
    await db.run("DELETE FROM messages WHERE id = ? AND sender_box = 'gone' AND receiver_box = 'gone'", id);
  });
}

export async function insertMessage(db: Database, from: Member, to: Member, body: string, at: string): Promise<number> {
  return (
    await db.run(
      `INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
      from.role,
      from.id,
      to.role,
      to.id,
      body,
      at,
    )
  ).lastId;
}

export interface ThreadRow {
  id: number;
  sender_role: Role;
  body: string;
  created_at: string;
}

/** Both directions between the member and the other party, oldest first, without removed copies. */
export async function thread(db: Database, member: Member, other: Member): Promise<ThreadRow[]> {
  return await db.allNamed<ThreadRow>(
    `SELECT id, sender_role, body, created_at FROM messages
       WHERE sender_role = :role AND sender_id = :id AND receiver_role = :other AND receiver_id = :otherId
         AND sender_box != 'gone'
     UNION ALL
     SELECT id, sender_role, body, created_at FROM messages
       WHERE sender_role = :other AND sender_id = :otherId AND receiver_role = :role AND receiver_id = :id
         AND receiver_box != 'gone'
     ORDER BY created_at, id`,
    { role: member.role, id: member.id, other: other.role, otherId: other.id },
  );
}

/** Marks what `from` sent to `to` read; answers how many it marked (none when all were read before). */
export async function markRead(db: Database, from: Member, to: Member, at: string): Promise<number> {
  const { changes } = await db.run(
    `UPDATE messages SET read_at = ? WHERE sender_role = ? AND sender_id = ? AND receiver_role = ? AND receiver_id = ?
       AND read_at = ''`,
    at,
    from.role,
    from.id,
    to.role,
    to.id,
  );
  return changes;
}
