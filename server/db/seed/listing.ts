// The listings as vendors keep them. The demo vendor (vendor 1) gets a logo waiting for approval,
// all six social links and a formatted description and packages; its gallery (one photo waiting),
// videos, FAQ answers of every kind and reviews over several pages come from the areas before.
// Every seeded video becomes what the service stores for a video: its own embed snippet, built
// from the YouTube id, never the text as pasted.
import { embedSnippet, youtubeIdOf } from '../../youtube.ts';
import type { SeedModule } from '../seeding.ts';

const DEMO_VENDOR = 1;

const DESCRIPTION =
  '<p><strong>Lumiere Wedding Photography</strong> tells the story of your day in natural light.</p>' +
  '<p>We work as a team of <em>two photographers</em> and a cinematographer, and we travel anywhere in India.</p>';

const PACKAGES =
  '<ul><li><strong>Half day</strong>: six hours, one photographer, 300 edited pictures</li>' +
  '<li><strong>Full day</strong>: twelve hours, two photographers, a printed album</li>' +
  '<li><em>Pre-wedding shoot</em>: 10% off when booked with the full day</li></ul>';

// Every kind of question answered; answers the areas before gave are kept as they are.
const ANSWERS: [question: number, answer: string][] = [
  [1, '8'],
  [2, 'We arrive two hours early, photograph the preparations and stay until the last dance.'],
  [3, 'Yes'],
  [4, 'Consultation,Full day,Destination,'],
];

export const seed: SeedModule = {
  area: 'listing',
  after: ['members', 'discovery'],
  async run({ db }) {
    for (const video of await db.all<{ id: number; embed_code: string }>('SELECT id, embed_code FROM vendor_videos')) {
      const found = youtubeIdOf(video.embed_code);
      if ('id' in found)
        await db.run('UPDATE vendor_videos SET embed_code = ? WHERE id = ?', embedSnippet(found.id), video.id);
      else await db.run('DELETE FROM vendor_videos WHERE id = ?', video.id);
    }
    // A database seeded before listings were kept may lack the demo members: nothing to add to.
    if (!(await db.get('SELECT 1 AS x FROM vendors WHERE id = ?', DEMO_VENDOR))) return;
    await db.run(
      `UPDATE vendors SET logo_approval = 'I', description = ?, packages_deals = ?, facebook_page = ?, twitter_page = ?,
         linkedin_page = ?, instagram_page = ?, pinterest_page = ?, google_page = ? WHERE id = ?`,
      DESCRIPTION,
      PACKAGES,
      'https://www.facebook.com/lumiere.example',
      'https://twitter.com/lumiere_example',
      'https://www.linkedin.com/company/lumiere-example',
      'https://www.instagram.com/lumiere.example',
      'https://www.pinterest.com/lumiere_example',
      'https://plus.google.com/lumiere-example',
      DEMO_VENDOR,
    );
    for (const [question, answer] of ANSWERS) {
      await db.run(
        `INSERT INTO faq_answers (vendor_id, question_id, answer, status) VALUES (?, ?, ?, 'A')
         ON CONFLICT (vendor_id, question_id) DO NOTHING`,
        DEMO_VENDOR,
        question,
        answer,
      );
    }
  },
};
