// Posts of the community feed and their comments.
import type { SeedModule } from '../seeding.ts';

export const seed: SeedModule = {
  area: 'community',
  after: ['members'],
  run({ db, ago }) {
    db.run(
      `INSERT INTO posts (id, user_id, title, description, type_post, created_at) VALUES
       (1, 1, 'Looking for a sunset photographer', 'Any tips for golden-hour portraits?', 'suggestion', ?),
       (2, 2, 'Our mehndi night', 'Thank you to everyone who made it special.', 'suggestion', ?),
       (3, 3, 'Venue ideas near the coast', 'We are planning a beach wedding next spring.', 'suggestion', ?)`,
      ago(60 * 48),
      ago(60 * 20),
      ago(60 * 8),
    );
    db.run(
      'INSERT INTO post_comments (post_id, user_id, comment, created_at) VALUES (1, 2, ?, ?), (1, 3, ?, ?)',
      'Try the hour before sunset!',
      ago(60 * 40),
      'We loved ours at the lake.',
      ago(60 * 30),
    );
  },
};
