// What couples search through: listed vendors of every category across the seeded countries,
// states and cities (photographers over three result pages), a few postal codes several vendors
// share, galleries with pictures still waiting for approval, videos (some not approved), FAQ
// answers, and reviews (the demo vendor's over three pages).
import { labelledPicture, logoPicture } from '../seedPictures.ts';
import type { SeedContext, SeedModule } from '../seeding.ts';
import { NO_PASSWORD } from './members.ts';

/** Country, state and city ids of the reference places. */
type Place = [country: number, state: number, city: number];

// Not in Maharashtra: the demo couple's quote requests there reach the demo vendors alone.
const PLACES: Place[] = [
  [1, 2, 3],
  [1, 2, 4],
  [1, 3, 5],
  [2, 4, 6],
  [2, 4, 7],
  [2, 5, 8],
  [2, 5, 9],
  [3, 6, 10],
  [3, 6, 11],
  [3, 7, 12],
  [3, 7, 13],
  [4, 8, 14],
  [4, 8, 15],
  [4, 9, 16],
  [4, 9, 17],
];

// A few postal codes that several vendors share, by city.
const SHARED_CODES: Record<number, string> = { 3: '560001', 6: '34710', 12: '10001', 14: 'SW1A1AA' };

/**
 * The position in this list, not the name, picks the place: the 16th name starts again at the
 * first of the 15 places. Inserting a name in the middle moves those after it to other cities.
 */
const PHOTOGRAPHERS = [
  'Aperture Tales',
  'Candid Frames Co',
  'Golden Hour Stories',
  'Silver Lining Studio',
  'Moments in Bloom',
  'Shutter & Veil',
  'Kismet Photography',
  'Rangoli Lens',
  'Bosphorus Light',
  'Marmara Memories',
  'Sunset Boulevard Photo',
  'Empire Portraits',
  'Hudson Frame Works',
  'Thames Side Studio',
  'Highland Light Photography',
  'Clyde & Co Weddings',
  'Monsoon Moments',
  'Deccan Diaries',
  'Lakeside Portraits',
  'Aegean Blue Films',
  'Bay Area Candids',
  'Northern Lights Studio',
  'Pennine Photography',
  'First Look Films',
];

/**
 * Category 1 is missing here because the photographers above fill it.
 */
const OTHERS: [category: number, names: string[]][] = [
  [2, ['Saffron Feast', 'Meze & More', 'Big Apple Banquets', 'Highland Table']],
  [3, ['Palace of Mirrors', 'Seaside Terrace', 'Riverside Barn', 'The Glasshouse']],
  [4, ['Jasmine Garlands', 'Tulip Lane Florals', 'Wild Rose Studio']],
  [5, ['Kohl & Kajal', 'Bridal Glow Istanbul', 'Brushed by Bella']],
  [6, ['Diya Decor', 'Velvet Drapes', 'Fairy Light Events']],
  [7, ['Dhol Beats', 'Strings of Soho', 'Manhattan Swing Band']],
  [8, ['Happily Planned', 'The Big Day Co', 'Knot Tied Planners']],
];

/**
 * These become users of their own and join the four demo users as reviewers, twelve in all.
 */
const COUPLES: [string, string][] = [
  ['Kavya', 'Menon'],
  ['Arjun', 'Patel'],
  ['Selin', 'Yildiz'],
  ['Olivia', 'Brown'],
  ['Noah', 'Wilson'],
  ['Isla', 'Campbell'],
  ['Vikram', 'Singh'],
  ['Zeynep', 'Arslan'],
];

const TITLES = [
  'Captured every moment',
  'Worth every penny',
  'So easy to work with',
  'Beautiful results',
  'Professional and kind',
  'Made our day special',
  'Would book again',
  'Calm under pressure',
];

/**
 * Eight titles and five texts share no common factor, so one index used for both gives 40
 * different pairs before any repeats.
 */
const TEXTS = [
  'They understood exactly what we wanted and the results were stunning.',
  'Punctual, friendly and full of ideas. Our families loved them.',
  'A few small delays, but the final album made up for it.',
  'Everything was organised, and they kept the whole day relaxed.',
  'Great value. We got far more than we had hoped for.',
];

const VIDEO_IDS = ['aqz-KE-bpKQ', 'ScMzIvxBSi4', 'LXb3EKWsInQ', 'YE7VzlLtp-4'];

/**
 * Adds one listing and returns its id. The number n counts listings from 1 and drives whatever
 * varies between them: the email and phone number stay distinct, while website, address and
 * Instagram page are left empty at different intervals, so pages with missing details turn up as
 * well. Listing 21, for example, has none of the three.
 */
async function addVendor(
  ctx: SeedContext,
  n: number,
  v: { company: string; category: number; place: Place; pinCode: string; status: string },
): Promise<number> {
  const { db, svg, ago } = ctx;
  // The company's first word doubles as the owner's first name and as the text of the logo:
  // 'Aperture Tales' gives 'Aperture'.
  const [first, last] = [v.company.split(' ')[0] ?? v.company, 'Owner'];
  // In the website address each run of characters other than a to z becomes one hyphen, so
  // 'Shutter & Veil' ends in shutter-veil. Higher numbers are newer: listing 1 is 199 days old,
  // listing 48 is 152.
  const id = (
    await db.run(
      `INSERT INTO vendors (category_id, company_name, first_name, last_name, email, password_hash, mobile, website,
       country_id, state_id, city_id, pin_code, address, timezone, logo_approval, cover_approve, description,
       packages_deals, instagram_page, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Europe/London', 'A', 'A', ?, ?, ?, ?, ?)`,
      v.category,
      v.company,
      first,
      last,
      `listing${n}@calvera-weddings.test`,
      NO_PASSWORD,
      `44-7700${String(900000 + n).slice(-6)}`,
      n % 3 === 0 ? '' : `https://www.example.com/${v.company.toLowerCase().replace(/[^a-z]+/g, '-')}`,
      v.place[0],
      v.place[1],
      v.place[2],
      v.pinCode,
      n % 7 === 0 ? '' : `${n + 2} ${['Rose', 'Park', 'Harbour', 'Mill', 'Station'][n % 5]} Road`,
      `<p>${v.company} has worked with couples for ${2 + (n % 9)} years.</p>`,
      '<ul><li>Essentials</li><li>Full day</li></ul>',
      n % 2 === 0 ? 'https://www.instagram.com/example' : '',
      v.status,
      ago(60 * 24 * (200 - n)),
    )
  ).lastId;
  // The file names contain the vendor's id, which exists only after the insert; that is why logo
  // and cover are filled in by a second statement.
  const logo = `listing-${id}-logo.svg`;
  const cover = `listing-${id}-cover.svg`;
  await svg(logo, logoPicture(first, n));
  await svg(cover, labelledPicture(v.company, 600, 400, n + 2));
  await db.run('UPDATE vendors SET logo = ?, cover = ? WHERE id = ?', logo, cover, id);
  return id;
}

/** Gallery pictures in slots, some still waiting for approval. */
async function addGallery(
  ctx: SeedContext,
  vendorId: number,
  slots: [slot: number, approve: string][],
  label: string,
): Promise<void> {
  for (const [slot, approve] of slots) {
    // Vendor id and slot together keep the names of different galleries apart.
    const name = `listing-${vendorId}-photo-${slot}.svg`;
    await ctx.svg(name, labelledPicture(`${label} ${slot}`, 400, 300, vendorId + slot));
    await ctx.db.run(
      'INSERT INTO vendor_photos (vendor_id, slot, picture, approve) VALUES (?, ?, ?, ?)',
      vendorId,
      slot,
      name,
      approve,
    );
  }
}

/**
 * The code is stored as given, so it may be a plain link or a whole piece of embed markup; both
 * are seeded below.
 */
async function addVideo(
  ctx: SeedContext,
  vendorId: number,
  code: string,
  status: string,
  minutesAgo: number,
): Promise<void> {
  await ctx.db.run(
    'INSERT INTO vendor_videos (vendor_id, embed_code, status, created_at) VALUES (?, ?, ?, ?)',
    vendorId,
    code,
    status,
    ctx.ago(minutesAgo),
  );
}

/**
 * Inserts directly instead of going through saveReview, which would replace a couple's earlier
 * review; the demo vendor needs several from the same couple. The index i only chooses the title
 * and text.
 */
async function addReview(
  ctx: SeedContext,
  vendorId: number,
  userId: number,
  rating: number,
  i: number,
  minutesAgo: number,
): Promise<void> {
  await ctx.db.run(
    'INSERT INTO reviews (vendor_id, user_id, rating, title, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    vendorId,
    userId,
    rating,
    TITLES[i % TITLES.length] ?? 'Lovely',
    TEXTS[i % TEXTS.length] ?? '',
    ctx.ago(minutesAgo),
  );
}

export const seed: SeedModule = {
  area: 'discovery',
  after: ['members'],
  async run(ctx) {
    const { db, ago } = ctx;
    // The listings stand in the reference places beside the demo members; a database without
    // them (not one this service seeded) gains none.
    const seeded =
      (await db.get('SELECT 1 AS x FROM cities WHERE id = 17')) &&
      (await db.get('SELECT 1 AS x FROM vendors WHERE id = 1'));
    // City 17 is the highest city id in PLACES and stands here for the whole set.
    if (!seeded) return;
    const couples = [] as number[];
    for (const [i, [first, last]] of COUPLES.entries())
      couples.push(
        (
          await db.run(
            `INSERT INTO users (first_name, last_name, email, password_hash, mobile, country_id, state_id, city_id,
             pin_code, timezone, created_at) VALUES (?, ?, ?, ?, ?, 1, 1, 1, '400001', 'Asia/Kolkata', ?)`,
            first,
            last,
            `reviewer${i + 1}@calvera-weddings.test`,
            NO_PASSWORD,
            `91-98${String(76543210 + i)}`,
            ago(60 * 24 * (120 - i)),
          )
        ).lastId,
      );
    const reviewers = [1, 2, 3, 4, ...couples];

    // Shared by all calls of add and raised before use, so the listing at index i of listings has
    // number i + 1.
    let n = 0;
    const listings: number[] = [];
    const place = (i: number): Place => PLACES[i % PLACES.length] ?? [1, 1, 1];
    const add = async (company: string, category: number, at: Place, status = 'A') => {
      n++;
      // Cities without a shared code get the city id followed by the four-digit listing number:
      // listing 2 in city 4 has 40002, while listing 1 in city 3 has the shared 560001.
      const code = SHARED_CODES[at[2]] ?? `${at[2]}${String(n).padStart(4, '0')}`;
      const id = await addVendor(ctx, n, { company, category, place: at, pinCode: code, status });
      listings.push(id);
      return id;
    };

    for (const [i, company] of PHOTOGRAPHERS.entries()) await add(company, 1, place(i));
    // No planners in Turkey: a quote asked for there finds none, and says so.
    const placeFor = (category: number, i: number): Place => {
      // Steps of four spread one category over the countries: category 2 takes positions 2, 6, 10
      // and 14. Country 2 fills positions 3 to 6, so moving a planner on by five lands on 8 to 11,
      // outside it. The present three planners fall on 8, 12 and 1 and need no move; the rule
      // matters once names are added.
      const at = place(i * 4 + category);
      return category === 8 && at[0] === 2 ? place(i * 4 + category + 5) : at;
    };
    for (const [category, names] of OTHERS)
      for (const [i, company] of names.entries()) await add(company, category, placeFor(category, i));
    // A listing its vendor has switched off: it is found by nobody.
    await add('Paused Portraits', 1, [1, 2, 3], 'I');

    // The switched-off listing is in this list too, so it has a gallery, a video and reviews like
    // the others.
    for (const [i, id] of listings.entries()) {
      // Every third gallery has a picture waiting for approval; every eleventh has none approved.
      const slots: [number, string][] =
        i % 11 === 4
          ? [
              [1, 'I'],
              [2, 'I'],
            ]
          : [
              [1, 'A'],
              [2, i % 3 === 0 ? 'I' : 'A'],
              [4, 'A'],
            ];
      await addGallery(ctx, id, slots, 'Wedding');
      const video = VIDEO_IDS[i % VIDEO_IDS.length] ?? 'aqz-KE-bpKQ';
      // Four video ids and a status that repeats every four listings move in step, so the waiting
      // video is the second id each time.
      await addVideo(ctx, id, `https://youtu.be/${video}`, i % 4 === 1 ? 'I' : 'A', 60 * 24 * 10);
      // Question 1 gets a number from 2 to 13 and is approved throughout; question 3 alternates
      // Yes and No, and every fifth listing's answer to it still waits.
      await db.run(
        "INSERT INTO faq_answers (vendor_id, question_id, answer, status) VALUES (?, 1, ?, 'A'), (?, 3, ?, ?)",
        id,
        String(2 + (i % 12)),
        id,
        i % 2 === 0 ? 'Yes' : 'No',
        i % 5 === 0 ? 'I' : 'A',
      );
      // Listings have 0 to 5 reviews in turn, so every sixth one shows how a vendor without
      // reviews looks.
      const count = i % 6;
      for (let r = 0; r < count; r++) {
        // Reviewers are taken one after another from position i, and five at most out of twelve
        // means no couple reviews the same listing twice here. Ratings cycle through 3, 4 and 5:
        // the listing at index 4 gets 4, 5, 3 and 4, a mean of 4. Each review is an hour newer
        // than the one before.
        await addReview(
          ctx,
          id,
          reviewers[(i + r) % reviewers.length] ?? 1,
          3 + ((i + r) % 3),
          i + r,
          60 * (24 * 30 - i * 7 - r),
        );
      }
    }

    // The demo vendor: a video waiting for approval, one pasted as embed markup, more FAQ answers
    // (one not yet approved), and reviews over three pages.
    await addVideo(ctx, 1, 'https://www.youtube.com/watch?v=ScMzIvxBSi4', 'I', 60 * 24 * 5);
    await addVideo(
      ctx,
      1,
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/LXb3EKWsInQ" frameborder="0" allowfullscreen></iframe>',
      'A',
      60 * 24 * 4,
    );
    await db.run(
      `INSERT INTO faq_answers (vendor_id, question_id, answer, status) VALUES
       (1, 2, 'We arrive early, photograph the preparations and stay until the last dance.', 'I'),
       (1, 4, 'Consultation,Full day,Destination,', 'A')`,
    );
    for (let r = 0; r < 26; r++) {
      // With 26 reviews and twelve reviewers, the first two couples write three each and the rest
      // two. The test for 7 comes first, so r = 21, divisible by 7 and 3, gives 3 stars. That
      // makes four 3s, seven 4s and fifteen 5s: 115 stars over 26 reviews, which ratingText writes
      // as 4.4231. The reviews are 20 hours apart, the oldest 40 days old.
      await addReview(
        ctx,
        1,
        reviewers[r % reviewers.length] ?? 1,
        r % 7 === 0 ? 3 : r % 3 === 0 ? 4 : 5,
        r,
        60 * (24 * 40 - r * 20),
      );
    }
  },
};
