// The community feed: posts of every kind over several pages, a long formatted comment thread,
// and real weddings (most approved, with some photos still waiting) over more than one page.
import { labelledPicture } from '../seedPictures.ts';
import type { SeedModule } from '../seeding.ts';

/**
 * The kind decides what type_detail holds in the stored post: a picture's file name, a video id, a
 * coordinate pair (or nothing while the place is open), or nothing for a suggestion.
 */
type Kind = 'photo' | 'video' | 'location' | 'suggestion';

// [author, title, text, kind, detail, looking for suggestions]; detail: a picture label, a video
// id or "latitude,longitude".
const POSTS: [number, string, string, Kind, string, 'Y' | 'N'][] = [
  [1, 'Looking for a sunset photographer', 'Any tips for golden-hour portraits?', 'suggestion', '', 'Y'],
  [2, 'Our mehndi night', 'Thank you to everyone who made it special.', 'photo', 'Mehndi night', 'N'],
  [3, 'Venue ideas near the coast', 'We are planning a beach wedding next spring.', 'location', '41.0422,29.0083', 'Y'],
  [4, 'Our first dance', 'The band learnt our song in a week. Worth every rehearsal!', 'video', 'M7lc1UVf-VE', 'N'],
  [2, 'Marigold Catering was a dream', 'Guests still talk about the chaat counter.', 'photo', 'Chaat counter', 'N'],
  [1, 'Where to buy wedding favours?', 'Something small, local and not plastic.', 'suggestion', '', 'Y'],
  [3, 'Garden ceremony in Pune', 'The lawns behind the old palace were perfect.', 'location', '18.5204,73.8567', 'N'],
  [4, 'Highlights film', 'Six minutes of our day, by the studio we found here.', 'video', 'ScMzIvxBSi4', 'N'],
  [2, 'Sangeet stage decor', 'Marigolds, fairy lights and a lot of patience.', 'photo', 'Sangeet stage', 'N'],
  [1, 'Florist recommendations', 'We want peonies in December. Is that silly?', 'suggestion', '', 'Y'],
  [3, 'Ceremony by the Bosphorus', 'Windy, but the view made up for it.', 'location', '41.0082,28.9784', 'N'],
  [4, 'Surprise flash mob', 'Our cousins kept this secret for two months.', 'video', 'aqz-KE-bpKQ', 'N'],
  [2, 'Cake tasting day', 'Cardamom and rose won, by a mile.', 'photo', 'Cake tasting', 'N'],
  [1, 'Budget tips for guest lists over 300', 'How did you keep the catering bill in check?', 'suggestion', '', 'Y'],
  [3, 'Reception at the harbour', 'Boats, lanterns and a very patient DJ.', 'location', '51.5072,-0.1276', 'N'],
  [4, 'Baraat on horseback', 'The horse was calmer than the groom.', 'video', 'jNQXAC9IVRw', 'N'],
  [2, 'Bridal mehendi design', 'Eight hours, two artists, zero regrets.', 'photo', 'Mehendi design', 'N'],
  [
    1,
    'Photographer for a small civil ceremony?',
    'Only 30 guests, two hours. Who does short bookings?',
    'suggestion',
    '',
    'Y',
  ],
  [
    3,
    'Vineyard tasting before the wedding',
    'We held the welcome dinner among the vines.',
    'location',
    '18.9894,73.1175',
    'N',
  ],
  [4, 'Our vows, unedited', 'We wrote them the night before. It shows.', 'video', 'LXb3EKWsInQ', 'N'],
  [2, 'Haldi morning', 'Turmeric everywhere. Everywhere.', 'photo', 'Haldi morning', 'N'],
  [1, 'Make-up artist who travels?', 'The venue is two hours out of the city.', 'suggestion', '', 'Y'],
  [3, 'A place with no map yet', 'We are still deciding, suggestions welcome.', 'location', '', 'Y'],
  [4, 'Dance practice, week one', 'We have a long way to go.', 'video', 'M7lc1UVf-VE', 'N'],
  [2, 'Thank-you cards', 'Hand-lettered by my sister.', 'photo', 'Thank-you cards', 'N'],
  [1, 'Honeymoon after a winter wedding?', 'Somewhere warm, not too far.', 'suggestion', '', 'Y'],
];

// Comments on the demo couple's first post: more than a page, with the formatting members type.
const COMMENTS: [role: 'user' | 'vendor', author: number, text: string][] = [
  ['user', 2, 'Try the hour before sunset!'],
  ['user', 3, 'We loved ours at the lake.'],
  ['vendor', 1, '<b>Golden hour</b> is about 45 minutes before sunset in March.'],
  ['user', 4, 'Bring a reflector, <i>really</i>.'],
  ['user', 2, '<ul><li>Check the weather</li><li>Scout the spot the day before</li></ul>'],
  ['user', 3, 'Our photographer used a long lens, it looked <u>amazing</u>.'],
  ['vendor', 2, 'Happy to share the timings we use: <br>ceremony at 4, portraits at 5:30.'],
  ['user', 4, 'Do not forget water and snacks for the photo walk.'],
  ['user', 2, '<p>We did a <strong>first look</strong> so we had more time.</p>'],
  ['user', 3, 'Winter light is softer, lucky you.'],
  [
    'vendor',
    1,
    'Here is a frame from last month: <img src="/wedding-vendors/img/no_image.svg" alt="example" width="120">',
  ],
  ['user', 4, 'Scripts here are only shown as text <script>alert(1)</script>, as they should be.'],
  ['user', 2, 'Book early, the good ones go fast!'],
  ['user', 3, 'Send us the pictures afterwards!'],
];

// [submitter role, id, bride, groom, place, story, approved, photos: slot -> approved]
const WEDDINGS: ['user' | 'vendor', number, string, string, string, string, boolean, [number, boolean][]][] = [
  [
    'user',
    2,
    'Kavya',
    'Rohan',
    'Mumbai',
    'A monsoon wedding with a thousand umbrellas.',
    true,
    [
      [0, true],
      [1, true],
      [2, false],
      [3, true],
    ],
  ],
  [
    'user',
    3,
    'Ayse',
    'Mert',
    'Istanbul',
    'Sunset on the water, dinner under the stars.',
    true,
    [
      [0, true],
      [1, true],
      [2, true],
    ],
  ],
  [
    'user',
    4,
    'Emily',
    'James',
    'London',
    'A small ceremony and a long, loud party.',
    true,
    [
      [0, true],
      [1, false],
      [2, true],
    ],
  ],
  [
    'vendor',
    1,
    'Priya',
    'Arjun',
    'Pune',
    'We photographed this one from the first haldi to the last dance.',
    true,
    [
      [0, true],
      [1, true],
      [2, true],
      [3, true],
      [4, false],
    ],
  ],
  [
    'user',
    2,
    'Meera',
    'Sahil',
    'Mysuru',
    'Palace lawns, jasmine and a brass band.',
    true,
    [
      [0, true],
      [1, true],
    ],
  ],
  [
    'user',
    3,
    'Zeynep',
    'Can',
    'Izmir',
    'Olive groves and a village feast.',
    true,
    [
      [0, false],
      [1, true],
      [2, true],
    ],
  ],
  [
    'user',
    4,
    'Sophie',
    'Tom',
    'Bath',
    'Rain all day, smiles all night.',
    true,
    [
      [0, true],
      [1, true],
    ],
  ],
  [
    'vendor',
    2,
    'Ananya',
    'Vikram',
    'Bengaluru',
    'Three hundred guests and a dessert wall.',
    true,
    [
      [0, true],
      [1, true],
      [2, true],
    ],
  ],
  [
    'user',
    2,
    'Isha',
    'Kabir',
    'New Delhi',
    'A winter wedding with bonfires.',
    true,
    [
      [0, true],
      [1, false],
      [2, false],
    ],
  ],
  [
    'user',
    3,
    'Elif',
    'Emre',
    'Ankara',
    'A garden wedding in spring.',
    true,
    [
      [0, true],
      [1, true],
    ],
  ],
  [
    'user',
    4,
    'Grace',
    'Oliver',
    'York',
    'A cathedral, a choir and a double-decker bus.',
    true,
    [
      [0, true],
      [1, true],
      [2, true],
    ],
  ],
  [
    'user',
    2,
    'Riya',
    'Dev',
    'Pune',
    'A Sunday brunch wedding.',
    true,
    [
      [0, true],
      [1, true],
    ],
  ],
  [
    'user',
    3,
    'Selin',
    'Burak',
    'Bodrum',
    'Waiting for the operators to have a look.',
    false,
    [
      [0, false],
      [1, false],
    ],
  ],
];

/**
 * Members come first because the rows name users 1 to 4 and vendors 1 and 2. Posts and weddings
 * get their ids from their place in the arrays, not from the database, so the comments can point
 * at posts 1 and 2. Moving an entry in POSTS therefore changes which post the comments hang on,
 * and new posts belong at the end.
 */
export const seed: SeedModule = {
  area: 'community',
  after: ['members'],
  // ago takes minutes before the present, hence the products of 60 and 24 throughout; 60 * 24 is
  // one day.
  async run({ db, ago, svg }) {
    for (const [i, [author, title, text, kind, detail, looking]] of POSTS.entries()) {
      let stored = detail;
      // For a photo the detail is only the words drawn on the picture. The picture is stored under
      // a name made from the post's id, and that name replaces the label: the second entry,
      // 'Mehndi night', is stored as post-2.svg. The other kinds keep their detail unchanged.
      if (kind === 'photo') {
        stored = `post-${i + 1}.svg`;
        await svg(stored, labelledPicture(detail, 815, 300, i));
      }
      // Post 1 is the oldest of the first three, the subjects of the seeded notices; the rest
      // spread over the last weeks.
      const minutes = i < 3 ? [60 * 48, 60 * 20, 60 * 8][i]! : 60 * 24 * (POSTS.length - i) + 60 * 50;
      // The first three posts are 48, 20 and 8 hours old. From the fourth on, each is a day newer
      // than the one before: with 26 posts, the fourth is 23 days and 50 hours old and the last
      // one day and 50 hours. The extra 50 hours keep all of these older than post 1, so ids do
      // not follow dates, and a feed sorted by created_at opens with posts 3, 2 and 1. Categories
      // run from 1 to 8 and start over, so the ninth post is in category 1 again.
      await db.run(
        `INSERT INTO posts (id, user_id, title, description, type_post, type_detail, categories, looking_suggestion, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        i + 1,
        author,
        title,
        text,
        kind,
        stored,
        String((i % 8) + 1),
        looking,
        ago(minutes),
      );
    }
    // The thread starts 47 hours ago, one hour after post 1, and goes on every 90 minutes, so the
    // last of the 14 comments is 27.5 hours old. There is room for 32 entries; a 33rd would be
    // dated in the future. The texts are bound as parameters, so their markup is stored exactly as
    // written.
    for (const [i, [role, author, text]] of COMMENTS.entries())
      await db.run(
        'INSERT INTO post_comments (post_id, author_role, author_id, comment, created_at) VALUES (1, ?, ?, ?, ?)',
        role,
        author,
        text,
        ago(60 * 47 - i * 90),
      );
    // Post 2 is 20 hours old, so this comment follows it by an hour. It comes from user 1, not
    // from the post's own author.
    await db.run(
      "INSERT INTO post_comments (post_id, author_role, author_id, comment, created_at) VALUES (2, 'user', 1, ?, ?)",
      'So beautiful, congratulations!',
      ago(60 * 19),
    );
    for (const [i, [role, member, bride, groom, place, story, approved, photos]] of WEDDINGS.entries()) {
      const id = i + 1;
      // Submissions are two days apart, from 40 days ago for the first wedding to 16 for the
      // thirteenth. Approval follows a day after submission, so the list can grow to 20 entries
      // before an approval would be dated in the future.
      const submitted = ago(60 * 24 * (40 - i * 2));
      // A wedding still waiting has an empty string as approved_at, not NULL, so a query for
      // unapproved ones has to compare with ''.
      await db.run(
        `INSERT INTO real_weddings (id, member_role, member_id, bride_name, groom_name, location, description, approve,
           created_at, approved_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        role,
        member,
        bride,
        groom,
        place,
        story,
        approved ? 'A' : 'I',
        submitted,
        approved ? ago(60 * 24 * (39 - i * 2)) : '',
      );
      // Each photo has its own approval, apart from the wedding's: the first wedding is approved
      // while its slot 2 still waits. The slot comes from the data, not from the position in the
      // list, so an entry may leave gaps.
      for (const [slot, ok] of photos) {
        const name = `wedding-${id}-${slot}.svg`;
        // Slot 0 carries the couple's names and the later slots the place with the slot number:
        // 'Kavya & Rohan', then 'Mumbai 1'.
        await svg(name, labelledPicture(slot === 0 ? `${bride} & ${groom}` : `${place} ${slot}`, 400, 300, i + slot));
        // Photos share the wedding's submission time, as if sent in together with it.
        await db.run(
          'INSERT INTO real_wedding_photos (wedding_id, slot, picture, approve, uploaded_at) VALUES (?, ?, ?, ?, ?)',
          id,
          slot,
          name,
          ok ? 'A' : 'I',
          submitted,
        );
      }
    }
  },
};
