/*
 * Fills the message inboxes of the demo vendor and the demo couple. A scripted conversation is
 * written oldest first, with times worked out from each line's place in the list, and two single
 * messages from other members follow. Vendors and couples are numbered separately, so an id
 * identifies a member only together with its role; both sides of the main thread are number 1.
 */
import type { SeedModule } from '../seeding.ts';

export const seed: SeedModule = {
  area: 'messages',
  after: ['members'],
  async run({ db, ago }) {
    // The demo conversation: the couple's inbox runs past one page, the newest few unread.
    const thread: [from: 'vendor' | 'user', text: string][] = [
      ['user', 'Hello! Are you available on 21 November 2026?'],
      ['vendor', 'Congratulations! Yes, that date is still open.'],
      ['user', 'Wonderful. What does your full-day package include?'],
      ['vendor', 'Ten hours of coverage, two photographers and an online gallery.'],
      ['vendor', 'We also add a pre-wedding shoot at no extra cost this season.'],
      ['user', 'That sounds lovely. Do you travel to Pune?'],
      ['vendor', 'We do; travel within Maharashtra is included.'],
      ['vendor', 'I have attached a sample album in your inbox on our site.'],
      ['vendor', 'Let me know if you would like to meet for a coffee.'],
      ['user', 'Could we meet next Saturday?'],
      ['vendor', 'Saturday at 11 works for us.'],
      ['vendor', 'Our studio is at 11 Market Street, Mumbai.'],
      ['vendor', 'Please bring any reference pictures you like.'],
      ['vendor', 'We can also discuss the album design then.'],
      ['user', 'See you then!'],
      ['vendor', 'Looking forward to it.'],
      ['vendor', 'One more thing: do you want a second shooter for the sangeet?'],
      ['vendor', 'It would be a small add-on to the package.'],
    ];
    const count = thread.length;
    for (const [i, [from, text]] of thread.entries()) {
      const toCouple = from === 'vendor';
      // With 18 messages these are indexes 14 to 17: one from the couple and three from the
      // vendor, so both sides have something unread.
      const newest = i >= count - 4;
      // Messages are 90 minutes apart: the first was sent 1620 minutes ago and read at 1615, the
      // last sent 90 minutes ago. An empty read time marks a message as unread.
      await db.run(
        `INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at, read_at)
         VALUES (?, 1, ?, 1, ?, ?, ?)`,
        from,
        toCouple ? 'user' : 'vendor',
        text,
        ago((count - i) * 90),
        newest ? '' : ago((count - i) * 90 - 5),
      );
    }
    // Sent 45 and 30 minutes ago, later than the whole thread, so each demo member also has a
    // newer unread message from somebody else.
    await db.run(
      `INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at, read_at)
       VALUES ('vendor', 2, 'user', 1, ?, ?, ''), ('user', 2, 'vendor', 1, ?, ?, '')`,
      'We would love to cater your wedding. Shall we send a menu?',
      ago(45),
      'Hi, do you have availability in December?',
      ago(30),
    );
  },
};
