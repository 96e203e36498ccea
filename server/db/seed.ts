/*
 * Fills an empty database with reference lists, demo members and some activity between them,
 * unless a marker row says this was done before. The lists become rows whose ids are either
 * written in the list or follow from the position in it, and other entries point at those ids, so
 * order matters within the lists. Rows that others refer to are inserted first. Nearly all times
 * are counted back from one reading of the clock, so the data looks recent whenever it is created.
 * Pictures are SVG text stored in the database under the names that other rows use.
 */
import { hashPassword } from '../passwords.ts';
import type { DemoSignIns } from '../settings.ts';
import { serverTime, type Clock } from '../time.ts';
import type { Database } from './database.ts';
import { categoryIcon, labelledPicture, logoPicture, marketplaceLogo } from './seedPictures.ts';

// Seeded members other than the two demo sign-ins cannot sign in: no password matches this.
const NO_PASSWORD = '!';

/**
 * A category's id is its position plus one: Photographers is 1, Wedding Planners 8. The vendors
 * below refer to these numbers, so a new entry belongs at the end.
 */
const CATEGORIES = [
  'Photographers',
  'Caterers',
  'Venues',
  'Florists',
  'Makeup Artists',
  'Decorators',
  'Musicians & DJs',
  'Wedding Planners',
];

/** Countries with their states and the states' cities; ids are fixed so records can refer to them. */
const PLACES: { id: number; name: string; states: { id: number; name: string; cities: [number, string][] }[] }[] = [
  {
    id: 1,
    name: 'India',
    states: [
      {
        id: 1,
        name: 'Maharashtra',
        cities: [
          [1, 'Mumbai'],
          [2, 'Pune'],
        ],
      },
      {
        id: 2,
        name: 'Karnataka',
        cities: [
          [3, 'Bengaluru'],
          [4, 'Mysuru'],
        ],
      },
      { id: 3, name: 'Delhi', cities: [[5, 'New Delhi']] },
    ],
  },
  {
    id: 2,
    name: 'Turkey',
    states: [
      {
        id: 4,
        name: 'Istanbul',
        cities: [
          [6, 'Kadikoy'],
          [7, 'Besiktas'],
        ],
      },
      {
        id: 5,
        name: 'Izmir',
        cities: [
          [8, 'Konak'],
          [9, 'Cesme'],
        ],
      },
    ],
  },
  {
    id: 3,
    name: 'United States',
    states: [
      {
        id: 6,
        name: 'California',
        cities: [
          [10, 'Los Angeles'],
          [11, 'San Francisco'],
        ],
      },
      {
        id: 7,
        name: 'New York',
        cities: [
          [12, 'New York City'],
          [13, 'Buffalo'],
        ],
      },
    ],
  },
  {
    id: 4,
    name: 'United Kingdom',
    states: [
      {
        id: 8,
        name: 'England',
        cities: [
          [14, 'London'],
          [15, 'Manchester'],
        ],
      },
      {
        id: 9,
        name: 'Scotland',
        cities: [
          [16, 'Edinburgh'],
          [17, 'Glasgow'],
        ],
      },
    ],
  },
];

/**
 * Each entry is a code without the plus sign, then its label. List order becomes the display
 * position. The seeded mobile numbers start with such a code and a dash.
 */
const CALLING_CODES: [string, string][] = [
  ['90', '+90 Turkey'],
  ['91', '+91 India'],
  ['1', '+1 United States'],
  ['44', '+44 United Kingdom'],
  ['49', '+49 Germany'],
  ['971', '+971 United Arab Emirates'],
];

const RELIGIONS = ['Hindu', 'Muslim', 'Christian', 'Sikh', 'Jewish', 'Buddhist', 'Interfaith', 'Non-religious'];

/**
 * The zone name itself becomes the id, and its label is the same name with spaces for underscores:
 * 'America/New_York' is shown as 'America/New York'.
 */
const TIME_ZONES = [
  'Asia/Kolkata',
  'Europe/Istanbul',
  'Europe/London',
  'Europe/Berlin',
  'Europe/Paris',
  'Asia/Dubai',
  'Asia/Singapore',
  'Asia/Tokyo',
  'Australia/Sydney',
  'Pacific/Auckland',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'America/Sao_Paulo',
  'Africa/Johannesburg',
  'UTC',
];

/**
 * Ids follow the position, so Gold is plan 3. Amounts are text, which keeps '49.00' as written,
 * and the exact text '0' later marks a plan as free.
 */
const PLANS: [string, number, string, number, number, number][] = [
  // name, days, amount, contacts, photos, videos
  ['Free Listing', 365, '0', 5, 3, 1],
  ['Silver', 180, '49.00', 25, 8, 3],
  ['Gold', 365, '129.00', 100, 11, 6],
];

/**
 * Each entry is the question, the kind of answer and the options, joined by commas as in 'Yes,No'.
 * Ids follow the position, and the seeded vendor answers refer to questions 1 and 3, so those two
 * must stay in place.
 */
const FAQ: [string, string, string][] = [
  ['How many years have you been in business?', 'Textbox', ''],
  ['Describe your typical wedding day.', 'Textarea', ''],
  ['Do you travel for weddings?', 'Radio', 'Yes,No'],
  ['Which services do you offer?', 'Checkbox', 'Consultation,Full day,Half day,Destination'],
];

/**
 * `category` and `plan` count from 1 in CATEGORIES and PLANS. `country`, `state` and `city` are
 * ids from PLACES and must belong together: 1, 1, 2 is India, Maharashtra, Pune. `photos` is how
 * many slots to fill, and in the entries below it stays within the photo limit of the chosen plan.
 */
interface SeedVendor {
  company: string;
  first: string;
  last: string;
  category: number;
  country: number;
  state: number;
  city: number;
  photos: number;
  plan: number;
}

/**
 * These become vendors 2 to 8 in this order, behind the demo vendor. Messages and notices further
 * down refer to vendor 2 as the caterer, so moving entries would make those texts wrong.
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
 * First name, last name, then country, state and city ids from PLACES. They become users 2 to 4,
 * and the notices mention the first two by name.
 */
const OTHER_USERS: [string, string, number, number, number][] = [
  ['Rohan', 'Kapoor', 1, 1, 1],
  ['Ayse', 'Demir', 2, 4, 7],
  ['Emily', 'Carter', 3, 7, 12],
];

// The demo passwords are hashed once per process; building many in-memory services stays quick.
const hashes = new Map<string, Promise<string>>();
/**
 * Stores the promise rather than the finished hash, so a second request for the same password
 * shares the work even while the first is still running.
 */
function hashOnce(password: string): Promise<string> {
  let found = hashes.get(password);
  if (!found) {
    found = hashPassword(password);
    hashes.set(password, found);
  }
  return found;
}

/**
 * The marker is the last row that seeding writes, so finding it means every insert before it went
 * through.
 */
export function isSeeded(db: Database): boolean {
  return db.get("SELECT value FROM meta WHERE key = 'seeded_at'") !== undefined;
}

/** Fills an empty database with the marketplace's reference data and demo members. Runs once. */
export async function seed(db: Database, clock: Clock, demo: DemoSignIns): Promise<boolean> {
  // Returns before any hashing, so starting on a filled database costs one lookup.
  if (isSeeded(db)) return false;
  // Hashing is asynchronous and the callback given to db.tx is not, so both hashes must be ready
  // before it starts.
  const [vendorHash, coupleHash] = await Promise.all([hashOnce(demo.vendorPassword), hashOnce(demo.couplePassword)]);
  // Read once, so that all the offsets below count from the same instant and keep their order.
  const now = clock().getTime();
  // Takes minutes: ago(60 * 24 * 30) is thirty days back.
  const ago = (minutes: number) => serverTime(new Date(now - minutes * 60_000));
  const svg = (name: string, body: string) =>
    db.run(
      'INSERT INTO pictures (name, content_type, data) VALUES (?, ?, ?)',
      name,
      'image/svg+xml',
      Buffer.from(body),
    );

  // All the rows are written inside this one callback. An insert that throws ends it before the
  // marker is set, so the next start does not take the database for a filled one.
  db.tx(() => {
    svg('marketplace-logo.svg', marketplaceLogo());
    // The values are all text, numbers included. upload_logo holds the name of the picture stored
    // just above.
    const site: [string, string][] = [
      ['upload_logo', 'marketplace-logo.svg'],
      [
        'full_address',
        '<p><strong>Calvera Weddings</strong><br>12 Garden Row, Bandra West<br>Mumbai 400050, India</p>',
      ],
      ['contact_no', '+91 22 4000 1234'],
      ['contact_email', 'hello@calvera-weddings.test'],
      ['default_currency', 'USD'],
      ['text_applicabel', 'Yes'],
      ['tax_name', 'VAT'],
      ['service_tax', '18'],
    ];
    for (const [key, value] of site) db.run('INSERT INTO site_data (key, value) VALUES (?, ?)', key, value);

    CATEGORIES.forEach((name, i) => {
      // The same name is used for the picture and in the category row; that text is the link
      // between them.
      const icon = `category-${i + 1}.svg`;
      svg(icon, categoryIcon(name, i));
      db.run('INSERT INTO categories (id, name, icon) VALUES (?, ?, ?)', i + 1, name, icon);
    });
    // Goes from country to state to city so that each parent row exists before its children. The
    // ids come from the list itself, so entries can be moved without changing what vendors and
    // users refer to.
    for (const country of PLACES) {
      db.run('INSERT INTO countries (id, name) VALUES (?, ?)', country.id, country.name);
      for (const state of country.states) {
        db.run('INSERT INTO states (id, country_id, name) VALUES (?, ?, ?)', state.id, country.id, state.name);
        for (const [id, name] of state.cities) {
          db.run('INSERT INTO cities (id, state_id, name) VALUES (?, ?, ?)', id, state.id, name);
        }
      }
    }
    CALLING_CODES.forEach(([code, label], i) =>
      db.run('INSERT INTO calling_codes (code, label, position) VALUES (?, ?, ?)', code, label, i),
    );
    RELIGIONS.forEach((name, i) => db.run('INSERT INTO religions (id, name) VALUES (?, ?)', i + 1, name));
    TIME_ZONES.forEach((zone, i) =>
      db.run('INSERT INTO time_zones (id, label, position) VALUES (?, ?, ?)', zone, zone.replace(/_/g, ' '), i),
    );
    // The currency is fixed to USD here, as it is for the vendors' purchases below.
    PLANS.forEach(([name, days, amount, contacts, photos, videos], i) =>
      db.run(
        `INSERT INTO plans (id, name, duration_days, currency, amount, contact_limit, photo_limit, video_limit)
         VALUES (?, ?, ?, 'USD', ?, ?, ?, ?)`,
        i + 1,
        name,
        days,
        amount,
        contacts,
        photos,
        videos,
      ),
    );
    FAQ.forEach(([question, type, options], i) =>
      db.run(
        'INSERT INTO faq_questions (id, question, answer_type, options) VALUES (?, ?, ?, ?)',
        i + 1,
        question,
        type,
        options,
      ),
    );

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
        email: demo.vendorEmail,
        hash: vendorHash,
        timezone: '',
      },
      ...OTHER_VENDORS.map((v, i) => ({
        ...v,
        email: `vendor${i + 2}@calvera-weddings.test`,
        hash: NO_PASSWORD,
        timezone: 'Asia/Kolkata',
      })),
    ];
    vendors.forEach((v, i) => {
      // Ids are set explicitly so that the demo vendor is always 1, which the messages, notices
      // and shortlists below rely on.
      const id = i + 1;
      // The logo shows the first word of the company, 'Lumiere' for vendor 1. Splitting always
      // gives at least one piece, so the fallback only satisfies the type.
      svg(`vendor-${id}-logo.svg`, logoPicture(v.company.split(' ')[0] ?? v.company, i));
      svg(`vendor-${id}-cover.svg`, labelledPicture(v.company, 600, 400, i + 3));
      // Contact details are computed from the id, so they differ between vendors yet stay the same
      // on every run. Vendor 1 gets mobile 91-9821234567, pin code 400011 and 11 Market Street,
      // the address its message in the conversation gives. In the website a run of other
      // characters becomes one dash, so 'Petal & Stem' ends in petal-stem. Vendor 1 joined 89 days
      // ago and vendor 8 82 days ago, so higher ids are newer.
      db.run(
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
      // Slots count from 1. The demo vendor fills five: 1 to 4 are approved and 5 is left waiting,
      // which gives both states to look at.
      for (let slot = 1; slot <= v.photos; slot++) {
        const name = `vendor-${id}-photo-${slot}.svg`;
        svg(name, labelledPicture(`${v.first}'s work ${slot}`, 400, 300, i + slot));
        db.run(
          'INSERT INTO vendor_photos (vendor_id, slot, picture, approve) VALUES (?, ?, ?, ?)',
          id,
          slot,
          name,
          // The demo vendor's newest photo still waits for approval.
          id === 1 && slot === v.photos ? 'I' : 'A',
        );
      }
      db.run(
        "INSERT INTO vendor_videos (vendor_id, embed_code, status, created_at) VALUES (?, ?, 'A', ?)",
        id,
        'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
        ago(60 * 24 * 30),
      );
      // Writes two answers at once: the years in business and whether the vendor travels. The
      // years are 3 plus the id, the same number as in the vendor's description, so vendor 1 says
      // 4 in both places.
      db.run(
        "INSERT INTO faq_answers (vendor_id, question_id, answer, status) VALUES (?, 1, ?, 'A'), (?, 3, 'Yes', 'A')",
        id,
        String(3 + id),
        id,
      );
      // Plans count from 1 while the array counts from 0. The check satisfies the type of an
      // indexed read; every seeded vendor names a plan that exists.
      const plan = PLANS[v.plan - 1];
      if (plan) {
        const days = plan[1];
        // Each plan began 20 days ago and runs for its full length: Gold, with 365 days, ends 345
        // days from now, and Silver, with 180, ends in 160. The remainder gives vendors 1, 2 and 3
        // a used count of 1, 2 and 0, below even the smallest allowance of 5. The price is copied
        // onto the purchase, and activePlan reads it from there, so a later change to the plan's
        // price leaves it alone.
        db.run(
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
    });

    // The demo couple is user 1, also without a time zone.
    const users: [string, string, string, string, number, number, number, string][] = [
      ['Neha', 'Verma', demo.coupleEmail, coupleHash, 1, 1, 1, ''],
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
    // As with the vendors, the position gives the id and the made-up contact details: user 1 gets
    // mobile 90-5321000000 and user 2 90-5328654321. User 1 joined 60 days ago and each later one
    // a day after the one before.
    users.forEach(([first, last, email, hash, country, state, city, timezone], i) =>
      db.run(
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
      ),
    );

    // Shortlists and finalizations behind the vendors' counts.
    const lists: [number, number, string][] = [
      [1, 1, 'shortlisted'],
      [1, 2, 'finalized'],
      [2, 1, 'finalized'],
      [3, 1, 'finalized'],
      [4, 3, 'shortlisted'],
    ];
    // The offsets are hours turned into minutes. The second entry was shortlisted 190 hours ago
    // and finalized 90 hours ago; the gap is 100 hours for each finalized one. Vendor 1 ends up
    // with one shortlisting and two finalizations, matching the names in its notices.
    lists.forEach(([user, vendor, status], i) =>
      db.run(
        'INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at, finalized_at) VALUES (?, ?, ?, ?, ?)',
        user,
        vendor,
        status,
        ago(60 * (200 - i * 10)),
        status === 'finalized' ? ago(60 * (100 - i * 10)) : '',
      ),
    );

    // Both leads are in category 1, the demo vendor's own. The wedding dates are fixed, unlike the
    // creation times, and the first is the day the couple asks about in the conversation below.
    db.run(
      `INSERT INTO leads (id, user_id, category_id, wedding_date, number_of_wedding_guests, your_budget,
         type_of_wedding_location, created_at) VALUES
       (1, 1, 1, '2026-11-21', '200 - 300', 'USD 100k - 200k', 'Hotel / Banquet Hall', ?),
       (2, 2, 1, '2026-12-05', '100 - 200', 'USD 50k - 100k', 'Beach / Waterfront', ?)`,
      ago(60 * 30),
      ago(60 * 5),
    );
    // Ids are fixed because the notices name posts 1 to 3. Higher ids are newer here, so the feed
    // shows them as 3, 2, 1.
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
    thread.forEach(([from, text], i) => {
      const toCouple = from === 'vendor';
      // With 18 messages this holds from index 14 on, which is the last four: one from the couple
      // and three from the vendor. Both sides therefore have something unread.
      const newest = i >= count - 4;
      // Both ids are 1, so only the roles tell sender from receiver. Messages are 90 minutes
      // apart: the first was sent 1620 minutes ago and the last 90. A read message was opened five
      // minutes after it was sent, since a smaller offset is a later time.
      db.run(
        `INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at, read_at)
         VALUES (?, 1, ?, 1, ?, ?, ?)`,
        from,
        toCouple ? 'user' : 'vendor',
        text,
        ago((count - i) * 90),
        newest ? '' : ago((count - i) * 90 - 5),
      );
    });
    // One more message for each demo member, from a different sender, so that each inbox holds
    // more than one conversation. At 45 and 30 minutes old, both are newer than the whole thread
    // above.
    db.run(
      `INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at, read_at)
       VALUES ('vendor', 2, 'user', 1, ?, ?, ''), ('user', 2, 'vendor', 1, ?, ?, '')`,
      'We would love to cater your wedding. Shall we send a menu?',
      ago(45),
      'Hi, do you have availability in December?',
      ago(30),
    );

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
    notices.forEach(([role, kind, postId, title, text], i) => {
      // There are 24 notices, so the first is 24 * 37 = 888 minutes old and the last 37. List
      // order is therefore age order, oldest first.
      const minutes = (notices.length - i) * 37;
      // Each role has twelve entries in a row, and the remainder restarts with the second role:
      // the first seven of each are read, three minutes after they arrived, and the last five are
      // not. Adding an entry to one role shifts this split for those after it. The member id is 1
      // for both roles.
      db.run(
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
    });

    // Must stay the last insert, because isSeeded takes this row as proof that all the others were
    // written.
    db.run("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)", serverTime(clock()));
  });
  // True means this call filled the database; false, from the check at the top, means it was
  // filled already.
  return true;
}
