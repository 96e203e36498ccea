// Reference data every screen lists: site data, categories, places, calling codes, religions,
// time zones, plans and FAQ questions.
import { categoryIcon, marketplaceLogo } from '../seedPictures.ts';
import type { SeedModule } from '../seeding.ts';

/**
 * A name's place in this list decides its row: index 0 gives id 1 and category-1.svg, so Venues is
 * id 3. A name put in the middle shifts the ids after it on newly seeded databases, while those
 * already seeded keep theirs. The eight names take the eight palette colours in turn; a ninth
 * would share the first one's.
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
 * The code is kept as text without its plus sign, and the label is what carries it. List order is
 * stored as the position, from 0, so Turkey comes before India.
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
 * Order gives the ids: Free Listing 1, Silver 2, Gold 3. The amount is a decimal string, in the
 * USD that the insert writes for every plan. The last three numbers share one type, so the
 * compiler won't notice two of them swapped.
 */
export const PLANS: [string, number, string, number, number, number][] = [
  // name, days, amount, contacts, photos, videos
  ['Free Listing', 365, '0', 5, 3, 1],
  ['Silver', 180, '49.00', 25, 8, 3],
  ['Gold', 365, '129.00', 100, 11, 6],
];

/**
 * Each entry is the question, its answer type and its choices, joined by commas in one string. The
 * two text types have no choices and store an empty string.
 */
const FAQ: [string, string, string][] = [
  ['How many years have you been in business?', 'Textbox', ''],
  ['Describe your typical wedding day.', 'Textarea', ''],
  ['Do you travel for weddings?', 'Radio', 'Yes,No'],
  ['Which services do you offer?', 'Checkbox', 'Consultation,Full day,Half day,Destination'],
];

/**
 * With nothing in `after`, this area can run before any other. Its inserts have no conflict
 * clause, so they rely on seedNow running an area once per database. For the same reason, an edit
 * to the lists above doesn't reach a database that already has this area.
 */
export const seed: SeedModule = {
  area: 'reference',
  after: [],
  async run({ db, svg }) {
    // The name must equal the `upload_logo` value below, which is how the site data refers to this
    // picture.
    await svg('marketplace-logo.svg', marketplaceLogo());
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
    for (const [key, value] of site) await db.run('INSERT INTO site_data (key, value) VALUES (?, ?)', key, value);

    for (const [i, name] of CATEGORIES.entries()) {
      const icon = `category-${i + 1}.svg`;
      // File name and id count from 1, but the colour index counts from 0. The initials come from
      // the first two words that start with a letter, so "Musicians & DJs" gives MD and "Venues"
      // just V.
      await svg(icon, categoryIcon(name, i));
      await db.run('INSERT INTO categories (id, name, icon) VALUES (?, ?, ?)', i + 1, name, icon);
    }
    // Parents go in before their children, so a state's country and a city's state already exist
    // when a row refers to them. State and city ids run on across countries instead of restarting:
    // Kadikoy is city 6 in state 4 of country 2.
    for (const country of PLACES) {
      await db.run('INSERT INTO countries (id, name) VALUES (?, ?)', country.id, country.name);
      for (const state of country.states) {
        await db.run('INSERT INTO states (id, country_id, name) VALUES (?, ?, ?)', state.id, country.id, state.name);
        for (const [id, name] of state.cities) {
          await db.run('INSERT INTO cities (id, state_id, name) VALUES (?, ?, ?)', id, state.id, name);
        }
      }
    }
    for (const [i, [code, label]] of CALLING_CODES.entries())
      await db.run('INSERT INTO calling_codes (code, label, position) VALUES (?, ?, ?)', code, label, i);
    for (const [i, name] of RELIGIONS.entries())
      await db.run('INSERT INTO religions (id, name) VALUES (?, ?)', i + 1, name);
    // The zone name itself is the id, and only the label loses its underscores: America/New_York
    // is stored with the label "America/New York" at position 10.
    for (const [i, zone] of TIME_ZONES.entries())
      await db.run('INSERT INTO time_zones (id, label, position) VALUES (?, ?, ?)', zone, zone.replace(/_/g, ' '), i);
    for (const [i, [name, days, amount, contacts, photos, videos]] of PLANS.entries())
      await db.run(
        `INSERT INTO plans (id, name, duration_days, currency, amount, contact_limit, photo_limit, video_limit)
         VALUES (?, ?, ?, 'USD', ?, ?, ?, ?)`,
        i + 1,
        name,
        days,
        amount,
        contacts,
        photos,
        videos,
      );
    for (const [i, [question, type, options]] of FAQ.entries())
      await db.run(
        'INSERT INTO faq_questions (id, question, answer_type, options) VALUES (?, ?, ?, ?)',
        i + 1,
        question,
        type,
        options,
      );
  },
};
