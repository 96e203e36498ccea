// The listings as vendors keep them: the demo vendor (vendor 1) with a logo waiting for approval,
// every kind of FAQ answer, social links, formatted description and packages, and reviews over
// more than one page; every seeded video as the service stores videos (its own embed snippet).
import { embedSnippet } from '../../youtube.ts';
import type { SeedModule } from '../seeding.ts';

const DEMO_VENDOR = 1;

const REVIEWS: [rating: number, title: string, text: string][] = [
  [5, 'Simply magical', 'Arjun and his team caught every little moment of our day. We cried looking at the album.'],
  [4, 'Great photos, quick delivery', 'The edited pictures arrived within three weeks, as promised.'],
  [5, 'Calm under pressure', 'It rained during the pheras and they still got beautiful shots under the canopy.'],
  [3, 'Good, a little late', 'Lovely pictures, but they arrived an hour after the agreed time.'],
  [5, 'Worth every rupee', 'The candid shots are the ones we show everyone.'],
  [4, 'Friendly team', 'Everyone in the family felt at ease in front of the camera.'],
  [5, 'Our second wedding with them', 'We booked them again for my sister and they were just as good.'],
  [4, 'Beautiful album', 'The printed album is of excellent quality.'],
  [5, 'Loved the drone shots', 'The aerial pictures of the venue were a wonderful surprise.'],
  [2, 'Not what we hoped for', 'Some of the group photos were out of focus.'],
  [5, 'Highly recommended', 'Professional from the first call to the last delivery.'],
  [4, 'Lovely pre-wedding shoot', 'The sunset shoot at the beach was the highlight.'],
  [5, 'They know the venues', 'They knew the best spots at our palace venue before we did.'],
  [4, 'Good value', 'The full-day package covered everything we needed.'],
];

export const seed: SeedModule = {
  area: 'listing',
  after: ['members'],
  run({ db, ago }) {
    // A database seeded before listings were kept may lack the demo members: nothing to add to.
    if (!db.get('SELECT 1 AS x FROM vendors WHERE id = ?', DEMO_VENDOR)) return;
    db.run("UPDATE vendors SET logo_approval = 'I' WHERE id = ?", DEMO_VENDOR);
    db.run(
      `UPDATE vendors SET description = ?, packages_deals = ?, twitter_page = ?, linkedin_page = ?, pinterest_page = ?,
         google_page = ? WHERE id = ?`,
      '<p><strong>Lumiere Wedding Photography</strong> tells the story of your day in natural light.</p>' +
        '<p>We work as a team of <em>two photographers</em> and a cinematographer, and we travel anywhere in India.</p>',
      '<ul><li><strong>Half day</strong>: six hours, one photographer, 300 edited pictures</li>' +
        '<li><strong>Full day</strong>: twelve hours, two photographers, a printed album</li>' +
        '<li><em>Pre-wedding shoot</em>: 10% off when booked with the full day</li></ul>',
      'https://twitter.com/example',
      'https://www.linkedin.com/company/example',
      'https://www.pinterest.com/example',
      'https://plus.google.com/example',
      DEMO_VENDOR,
    );
    for (const [question, answer] of [
      [1, '8'],
      [
        2,
        'We arrive two hours early, shoot the preparations, the ceremony and the evening, and leave after the last dance.',
      ],
      [3, 'Yes'],
      [4, 'Consultation,Full day,Destination,'],
    ] as const) {
      db.run(
        `INSERT INTO faq_answers (vendor_id, question_id, answer, status) VALUES (?, ?, ?, 'A')
         ON CONFLICT (vendor_id, question_id) DO UPDATE SET answer = excluded.answer, status = 'A'`,
        DEMO_VENDOR,
        question,
        answer,
      );
    }
    // Stored videos are snippets the service built from the video's id, never pasted markup.
    db.run('UPDATE vendor_videos SET embed_code = ?', embedSnippet('aqz-KE-bpKQ'));

    const users = db.all<{ id: number }>("SELECT id FROM users WHERE is_deleted = 'N' ORDER BY id").map((u) => u.id);
    if (users.length === 0) return;
    REVIEWS.forEach(([rating, title, text], i) =>
      db.run(
        'INSERT INTO reviews (vendor_id, user_id, rating, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        DEMO_VENDOR,
        users[i % users.length] ?? users[0] ?? 0,
        rating,
        title,
        text,
        ago(60 * 24 * (2 + i * 5)),
      ),
    );
    const vendors = db.all<{ id: number }>('SELECT id FROM vendors WHERE id <> ? ORDER BY id', DEMO_VENDOR);
    vendors.forEach((v, i) => {
      const [rating, title, text] = REVIEWS[(i * 3) % REVIEWS.length] ?? REVIEWS[0]!;
      db.run(
        'INSERT INTO reviews (vendor_id, user_id, rating, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        v.id,
        users[(i + 1) % users.length] ?? users[0] ?? 0,
        rating,
        title,
        text,
        ago(60 * 24 * (3 + i)),
      );
    });
  },
};
