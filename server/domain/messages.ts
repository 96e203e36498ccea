// Writes of the mailboxes: a message sent, and a conversation read.
import type { Member } from '../db/members.ts';
import { insertMessage, markRead } from '../db/messages.ts';
import { markNoticesRead, notify, pushUpdate } from '../push.ts';
import { serverTime } from '../time.ts';
import type { Marketplace } from './marketplace.ts';

/** Files the message in both boxes and tells the receiver ("Message", the sender as subject). */
export async function sendMessage(
  m: Marketplace,
  from: Member,
  to: Member,
  body: string,
  senderName: string,
): Promise<void> {
  const { db } = m;
  await db.tx(async () => {
    await insertMessage(db, from, to, body, serverTime(m.clock()));
    await notify(db, m.push, m.clock, {
      to,
      kind: 'Message',
      postId: String(from.id),
      title: 'New message',
      message: `${senderName} sent you a message`,
    });
  });
}

/**
 * Serving a conversation is reading it: its messages from `them` and their notices count as read.
 * When that read something new, `them` is told, so its open conversation moves "Seen" at once.
 */
export async function readConversation(m: Marketplace, member: Member, them: Member): Promise<void> {
  const { db } = m;
  await db.tx(async () => {
    const read = await markRead(db, them, member, serverTime(m.clock()));
    await markNoticesRead(db, m.clock, member, 'Message', String(them.id));
    // Inside the write: the push goes out once it is kept, and the thread it leads to shows it.
    if (read > 0) await pushUpdate(db, m.push, them, 'Seen', String(member.id));
  });
}
