// Vendors with their listings and plans, and couples. Vendor 1 and user 1 are the demo sign-ins in
// development mode; elsewhere they exist without a usable password.
import { serverTime } from '../../time.ts';
import { labelledPicture, logoPicture } from '../seedPictures.ts';
import { PLANS } from './reference.ts';
import type { SeedModule } from '../seeding.ts';

// Seeded members other than the demo sign-ins cannot sign in: no password matches this.
export const NO_PASSWORD = '!';

/**
 * One vendor to seed. Category, country, state and city are ids written straight into the vendor's
 * row, so each must match a row of the reference data.
 */
interface SeedVendor {
  company: string;
  first: string;
  last: string;
  category: number;
  country: number;
  state: number;
  city: number;
  /**
   * How many gallery photos to draw and store; they take slots 1 up to this number.
   */
  photos: number;
  /**
   * Both the plan id stored with the vendor and, less one, the index into PLANS. A number with no
   * entry there leaves the vendor without a plan.
   */
  plan: number;
}

/**
 * The order fixes the ids: the first entry becomes vendor 2, the last vendor 8. Other seeds name
 * these vendors by number (the shortlists use 3, 4 and 5, the messages 2), so add new ones at the
 * end.
 */
const OTHER_VENDORS: SeedVendor[] = [
  {
    company: 'Marigold Catering',
    first: 'Anil',
    last: 'Mehta',
    category: 2,
    country: 1,
    state: 1,
    city: 2,
    photos: 3,
    plan: 2,
  },
  {
    company: 'The Banyan Courtyard',
    first: 'Priya',
    last: 'Nair',
    category: 3,
    country: 1,
    state: 2,
    city: 3,
    photos: 4,
    plan: 3,
  },
  {
    company: 'Petal & Stem',
    first: 'Elif',
    last: 'Kaya',
    category: 4,
    country: 2,
    state: 4,
    city: 6,
    photos: 2,
    plan: 1,
  },
  {
    company: 'Glow Bridal Studio',
    first: 'Sara',
    last: 'Levi',
    category: 5,
    country: 3,
    state: 6,
    city: 10,
    photos: 3,
    plan: 2,
  },
  {
    company: 'Lantern Lane Decor',
    first: 'James',
    last: 'Reid',
    category: 6,
    country: 4,
    state: 8,
    city: 14,
    photos: 2,
    plan: 1,
  },
  {
    company: 'Bassline Weddings',
    first: 'Deniz',
    last: 'Aydin',
    category: 7,
    country: 2,
    state: 5,
    city: 8,
    photos: 2,
    plan: 1,
  },
  {
    company: 'Vows & Venues Planning',
    first: 'Maya',
    last: 'Iyer',
    category: 8,
    country: 1,
    state: 3,
    city: 5,
    photos: 3,
    plan: 3,
  },
];

/**
 * First name, last name, country, state and city. The first entry becomes user 2, and the quote
 * requests repeat these names with ids 2 to 4, so order and names must stay in step with them.
 */
const OTHER_USERS: [string, string, number, number, number][] = [
  ['Rohan', 'Kapoor', 1, 1, 1],
  ['Ayse', 'Demir', 2, 4, 7],
  ['Emily', 'Carter', 3, 7, 12],
];

/**
 * Runs after the reference data because the rows hold its category, place and plan ids. Vendors go
 * in first with all that hangs on them, then the couples.
 */
export const seed: SeedModule = {
  area: 'members',
  after: ['reference'],
  async run({ db, svg, ago, now, demo }) {
    // The demo vendor is vendor 1 and has chosen no time zone yet, so its dashboard asks for one.
    const vendors: (SeedVendor & { email: string; hash: string; timezone: string })[] = [
      {
        company: 'Lumiere Wedding Photography',
        first: 'Arjun',
        last: 'Sharma',
        category: 1,
        country: 1,
        state: 1,
        city: 1,
        photos: 5,
        plan: 3,
        email: demo?.vendorEmail ?? 'vendor1@calvera-weddings.test',
        hash: demo?.vendorHash ?? NO_PASSWORD,
        timezone: '',
      },
      ...OTHER_VENDORS.map((v, i) => ({
        ...v,
        email: `vendor${i + 2}@calvera-weddings.test`,
        hash: NO_PASSWORD,
        timezone: 'Asia/Kolkata',
      })),
    ];
    // Ids are given explicitly from the position instead of being left to the database, so the
    // demo vendor at index 0 is always vendor 1 and file names can carry the id before the row
    // exists.
    for (const [i, v] of vendors.entries()) {
      const id = i + 1;
      // The logo shows just the first word of the company name, such as "Lumiere". The file names
      // here must equal those stored in the logo and cover columns below.
      await svg(`vendor-${id}-logo.svg`, logoPicture(v.company.split(' ')[0] ?? v.company, i));
      await svg(`vendor-${id}-cover.svg`, labelledPicture(v.company, 600, 400, i + 3));
      // Values derived from the id keep the vendors distinct and repeatable. Vendor 1 gets
      // 20000000 + 1234567, so its mobile ends in 21234567, and it joined 89 days ago, while
      // vendor 8 joined 82 days ago. In the website path each run of characters other than letters
      // becomes one hyphen: "Petal & Stem" gives "petal-stem".
      await db.run(
        `INSERT INTO vendors (id, category_id, company_name, first_name, last_name, email, password_hash, mobile,
           website, country_id, state_id, city_id, pin_code, address, timezone, logo, logo_approval, cover,
           cover_approve, description, packages_deals, facebook_page, instagram_page, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'A', ?, 'A', ?, ?, ?, ?, ?)`,
        id,
        v.category,
        v.company,
        v.first,
        v.last,
        v.email,
        v.hash,
        `91-98${String(20000000 + id * 1234567).slice(0, 8)}`,
        `https://www.example.com/${v.company.toLowerCase().replace(/[^a-z]+/g, '-')}`,
        v.country,
        v.state,
        v.city,
        `${400000 + id * 11}`,
        `${10 + id} Market Street`,
        v.timezone,
        `vendor-${id}-logo.svg`,
        `vendor-${id}-cover.svg`,
        `<p>${v.company} has served couples for over ${3 + id} years.</p>`,
        '<ul><li>Half day package</li><li>Full day package</li></ul>',
        'https://www.facebook.com/example',
        'https://www.instagram.com/example',
        ago(60 * 24 * (90 - id)),
      );
      // The slot is part of the file name as well as of the row, so no photo overwrites another of
      // the same vendor.
      for (let slot = 1; slot <= v.photos; slot++) {
        const name = `vendor-${id}-photo-${slot}.svg`;
        await svg(name, labelledPicture(`${v.first}'s work ${slot}`, 400, 300, i + slot));
        await db.run(
          'INSERT INTO vendor_photos (vendor_id, slot, picture, approve) VALUES (?, ?, ?, ?)',
          id,
          slot,
          name,
          // The demo vendor's newest photo still waits for approval.
          id === 1 && slot === v.photos ? 'I' : 'A',
        );
      }
      // This stores a plain watch address; the listing seed, which runs later, reads the video id
      // out of it and puts the embed snippet in its place.
      await db.run(
        "INSERT INTO vendor_videos (vendor_id, embed_code, status, created_at) VALUES (?, ?, 'A', ?)",
        id,
        'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
        ago(60 * 24 * 30),
      );
      // Answers questions 1 and 3 only. The first repeats the years given in the description, 4
      // for vendor 1. The listing seed skips questions already answered, so the demo vendor keeps
      // this 4.
      await db.run(
        "INSERT INTO faq_answers (vendor_id, question_id, answer, status) VALUES (?, 1, ?, 'A'), (?, 3, 'Yes', 'A')",
        id,
        String(3 + id),
        id,
      );
      // Plan ids start at 1 and the array at 0: plan 3 is PLANS[2]. This holds only while PLANS is
      // listed in id order.
      const plan = PLANS[v.plan - 1];
      if (plan) {
        const days = plan[1];
        // The plan began 20 days ago and ends its full length after that: one of 30 days would
        // have 10 left, and one shorter than 20 would already have expired. Contacts used run 1,
        // 2, 0 over vendors 1, 2 and 3; the leads seed later overwrites the demo vendor's count.
        // The price is text, so a free plan is recognised by comparing with '0'.
        await db.run(
          `INSERT INTO vendor_plans (vendor_id, plan_id, activated_on, expires_on, contact_limit_used, amount, currency,
             payment_method) VALUES (?, ?, ?, ?, ?, ?, 'USD', ?)`,
          id,
          v.plan,
          ago(60 * 24 * 20),
          serverTime(new Date(now + (days - 20) * 24 * 3_600_000)),
          id % 3,
          plan[2],
          plan[2] === '0' ? 'Free' : 'Card',
        );
      }
    }

    // The demo couple is user 1, also without a time zone.
    const users: [string, string, string, string, number, number, number, string][] = [
      [
        'Neha',
        'Verma',
        demo?.coupleEmail ?? 'couple1@calvera-weddings.test',
        demo?.coupleHash ?? NO_PASSWORD,
        1,
        1,
        1,
        '',
      ],
      ...OTHER_USERS.map(
        ([first, last, country, state, city], i): [string, string, string, string, number, number, number, string] => [
          first,
          last,
          `couple${i + 2}@calvera-weddings.test`,
          NO_PASSWORD,
          country,
          state,
          city,
          'Europe/London',
        ],
      ),
    ];
    // As with vendors, the position gives the id, so the demo couple at index 0 is user 1. Index 1
    // gets 321000000 + 7654321, a mobile ending in 328654321, and each later couple joined a day
    // after the one before.
    for (const [i, [first, last, email, hash, country, state, city, timezone]] of users.entries())
      await db.run(
        `INSERT INTO users (id, first_name, last_name, email, password_hash, mobile, country_id, state_id, city_id,
           pin_code, timezone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        i + 1,
        first,
        last,
        email,
        hash,
        `90-5${String(321000000 + i * 7654321).slice(0, 9)}`,
        country,
        state,
        city,
        `${110000 + i}`,
        timezone,
        ago(60 * 24 * (60 - i)),
      );
  },
};
