// Writes of the mailboxes: a message sent, and a conversation read.
import type { Member } from '../db/members.ts';
import { insertMessage, markRead } from '../db/messages.ts';
import { markNoticesRead, notify } from '../push.ts';
import { serverTime } from '../time.ts';
import type { Marketplace } from './marketplace.ts';

/** Files the message in both boxes and tells the receiver ("Message", the sender as subject). */
export function sendMessage(m: Marketplace, from: Member, to: Member, body: string, senderName: string): void {
  const { db } = m;
  db.tx(() => {
    insertMessage(db, from, to, body, serverTime(m.clock()));
    notify(db, m.push, m.clock, {
      to,
      kind: 'Message',
      postId: String(from.id),
      title: 'New message',
      message: `${senderName} sent you a message`,
    });
  });
}

/** Serving a conversation is reading it: its messages from `them` and their notices count as read. */
export function readConversation(m: Pick<Marketplace, 'db' | 'clock'>, member: Member, them: Member): void {
  const { db } = m;
  db.tx(() => {
    markRead(db, them, member, serverTime(m.clock()));
    markNoticesRead(db, m.clock, member, 'Message', String(them.id));
  });
}
