/*
 * Writes the notices of the demo vendor and the demo couple from one list, the vendor's twelve
 * first and then the couple's twelve. Place in the list decides both the age of a notice and
 * whether it has been read, so adding or moving an entry changes the others too. The id beside
 * each kind points at different things: the sender for a message, the lead for a quote request,
 * the post for posts and comments, and nothing for shortlist and finalized notices.
 */
import type { SeedModule } from '../seeding.ts';

/**
 * Comes after the areas whose members, leads and posts the notices refer to by fixed ids.
 */
export const seed: SeedModule = {
  area: 'notices',
  after: ['members', 'leads', 'community'],
  async run({ db, ago }) {
    // A few notices of each kind a member's screens open, for both demo members; the older ones are read.
    const notices: [role: 'vendor' | 'user', kind: string, postId: string, title: string, text: string][] = [
      ['vendor', 'Shortlist', '', 'Shortlisted', 'Neha Verma shortlisted you'],
      ['vendor', 'Shortlist', '', 'Shortlisted', 'Rohan Kapoor shortlisted you'],
      ['vendor', 'Finalized', '', 'Finalized', 'Ayse Demir finalized you'],
      ['vendor', 'Finalized', '', 'Finalized', 'Rohan Kapoor finalized you'],
      ['vendor', 'Message', '1', 'New message', 'Neha Verma sent you a message'],
      ['vendor', 'Message', '2', 'New message', 'Rohan Kapoor sent you a message'],
      ['vendor', 'Request a Quote', '1', 'New quote request', 'Neha Verma requested a quote'],
      ['vendor', 'Request a Quote', '2', 'New quote request', 'Rohan Kapoor requested a quote'],
      ['vendor', 'New Post', '2', 'New post', 'Rohan Kapoor wrote a new post'],
      ['vendor', 'New Post', '3', 'New post', 'Ayse Demir wrote a new post'],
      ['vendor', 'New Post Comment', '1', 'New comment', 'Rohan Kapoor commented on a post'],
      ['vendor', 'New Post Comment', '1', 'New comment', 'Ayse Demir commented on a post'],
      // Shortlist and Finalized notices are for vendors: they open the vendor's who-shortlisted lists.
      ['user', 'Message', '1', 'New message', 'Lumiere Wedding Photography sent you a message'],
      ['user', 'Request a Quote', '1', 'Quote request sent', 'Your quote request reached the vendors'],
      ['user', 'New Post', '2', 'New post', 'Rohan Kapoor wrote a new post'],
      ['user', 'Message', '1', 'New message', 'Lumiere Wedding Photography sent you a message'],
      ['user', 'New Post Comment', '1', 'New comment', 'Rohan Kapoor commented on your post'],
      ['user', 'Request a Quote', '1', 'Quote request seen', 'A photographer looked at your quote request'],
      ['user', 'New Post', '3', 'New post', 'Ayse Demir wrote a new post'],
      ['user', 'Message', '2', 'New message', 'Marigold Catering sent you a message'],
      ['user', 'New Post Comment', '1', 'New comment', 'Ayse Demir commented on your post'],
      ['user', 'Request a Quote', '1', 'Quote request seen', 'Another photographer looked at your quote request'],
      ['user', 'Message', '1', 'New message', 'Lumiere Wedding Photography sent you a message'],
      ['user', 'Message', '1', 'New message', 'Lumiere Wedding Photography sent you a message'],
    ];
    for (const [i, [role, kind, postId, title, text]] of notices.entries()) {
      // Spaces the notices 37 minutes apart, oldest first: of 24, the first is 888 minutes old and
      // the last 37.
      const minutes = (notices.length - i) * 37;
      // The remainder by 12 restarts the count for each member, so the seven oldest of each are
      // read, 3 minutes after arrival, and the five newest stay unread. This works only while both
      // members have exactly twelve entries, kept together. The fixed member id 1 serves both,
      // with the role telling them apart.
      await db.run(
        `INSERT INTO notices (role, member_id, kind, post_id, title, message, created_at, read_at)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
        role,
        kind,
        postId,
        title,
        text,
        ago(minutes),
        i % 12 < 7 ? ago(minutes - 3) : '',
      );
    }
  },
};
