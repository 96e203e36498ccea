// Quote requests of couples and the leads they became; the seeded "Request a Quote" notices are
// about leads 1 and 2. The demo vendor (vendor 1, photographers) has more leads than one page,
// one of them withdrawn, and one contact left on its plan; the demo couple (user 1) has a
// request for two categories, a shortlist (one vendor since deleted) and a finalized list.
import { insertQuoteRequest, markContactViewed, type NewLead, type QuoteRequest } from '../leads.ts';
import { serverDay } from '../../time.ts';
import type { SeedModule } from '../seeding.ts';

interface SeedRequest {
  user: [id: number, first: string, last: string, email: string];
  place: [country: number, state: number, city: number];
  /** The wedding, this many days after the seed's now. */
  inDays: number;
  guests: string;
  budget: string;
  location: string;
  religions: string;
  /** Category id and description of each lead. */
  leads: [number, string][];
  hoursAgo: number;
}

const NEHA: SeedRequest['user'] = [1, 'Neha', 'Verma', 'neha.verma@example.com'];
const ROHAN: SeedRequest['user'] = [2, 'Rohan', 'Kapoor', 'rohan.kapoor@example.com'];
const AYSE: SeedRequest['user'] = [3, 'Ayse', 'Demir', 'ayse.demir@example.com'];
const EMILY: SeedRequest['user'] = [4, 'Emily', 'Carter', 'emily.carter@example.com'];

const PHOTOS = 'Candid coverage of the ceremony and the reception, with an album.';

const REQUESTS: SeedRequest[] = [
  // Leads 1 and 2: the subjects of the seeded notices.
  {
    user: NEHA,
    place: [1, 1, 1],
    inDays: 120,
    guests: '200 - 300',
    budget: 'USD 100k - 200k',
    location: 'Hotel / Banquet Hall',
    religions: '1',
    leads: [[1, PHOTOS]],
    hoursAgo: 30,
  },
  {
    user: ROHAN,
    place: [1, 1, 1],
    inDays: 75,
    guests: '100 - 200',
    budget: 'USD 50k - 100k',
    location: 'Beach / Waterfront',
    religions: '1,4',
    leads: [[1, 'A pre-wedding shoot on the beach and the wedding day itself.']],
    hoursAgo: 5,
  },
  ...Array.from({ length: 9 }, (_, i): SeedRequest => {
    const users = [AYSE, EMILY, ROHAN];
    return {
      user: users[i % 3] ?? AYSE,
      place: [1, 1, 1 + (i % 2)],
      inDays: 60 + i * 23,
      guests: ['300 - 500', 'Less than 100', '500 - 1000'][i % 3] ?? 'Less than 100',
      budget: 'USD 200k - 500k',
      location: ['Park/Garden Wedding', 'Country Club', 'Theater Wedding'][i % 3] ?? 'Country Club',
      religions: String(1 + (i % 8)),
      leads: [[1, `Photographs and a short film, request ${i + 3}.`]],
      hoursAgo: 24 * (40 - i),
    };
  }),
  // Withdrawn by the marketplace: listed, but its contact cannot be seen.
  {
    user: EMILY,
    place: [1, 1, 1],
    inDays: 30,
    guests: 'Less than 100',
    budget: 'USD 50k - 100k',
    location: 'Country Club',
    religions: '3',
    leads: [[1, 'Please call me about a small ceremony.']],
    hoursAgo: 24 * 45,
  },
  {
    user: NEHA,
    place: [1, 1, 1],
    inDays: 120,
    guests: '200 - 300',
    budget: 'USD 100k - 200k',
    location: 'Hotel / Banquet Hall',
    religions: '1,3',
    leads: [
      [1, 'An engagement shoot the month before.'],
      [2, 'Vegetarian dinner for 250 guests, with a live counter.'],
    ],
    hoursAgo: 2,
  },
];

// A vendor the demo couple shortlisted before it left the marketplace; out of the way of the
// other areas' vendor ids.
const GONE_VENDOR = 990;

export const seed: SeedModule = {
  area: 'leads',
  after: ['members', 'shortlists'],
  async run({ db, ago, now }) {
    const leadIds: number[] = [];
    for (const r of REQUESTS) {
      const [userId, first, last, email] = r.user;
      const [country, state, city] = r.place;
      const request: QuoteRequest = {
        userId,
        firstName: first,
        lastName: last,
        email,
        countryCode: '91',
        mobile: `98${String(10000000 + userId * 7654321).slice(0, 8)}`,
        country,
        state,
        city,
        pincode: `${110000 + userId}`,
        weddingDate: serverDay(new Date(now + r.inDays * 24 * 3_600_000)),
        guests: r.guests,
        budget: r.budget,
        location: r.location,
        religionIds: r.religions,
        religionsManual: '',
      };
      const leads: NewLead[] = await Promise.all(
        r.leads.map(async ([categoryId, description]) => ({
          categoryId,
          description,
          vendorIds: (
            await db.all<{ id: number }>('SELECT id FROM vendors WHERE category_id = ? ORDER BY id', categoryId)
          ).map((v) => v.id),
        })),
      );
      leadIds.push(...(await insertQuoteRequest(db, request, leads, ago(60 * r.hoursAgo))));
    }
    const withdrawn = leadIds[11];
    if (withdrawn !== undefined) await db.run("UPDATE leads SET is_deleted = 'Y' WHERE id = ?", withdrawn);

    // Two contacts already seen; the plan's allowance has one left for the journeys to use up.
    for (const leadId of leadIds.slice(1, 3)) await markContactViewed(db, leadId, 1, ago(60));
    await db.run(
      `UPDATE vendor_plans SET contact_limit_used = (SELECT contact_limit - 1 FROM plans WHERE plans.id = vendor_plans.plan_id)
       WHERE vendor_id = 1`,
    );

    await db.run(
      `INSERT INTO vendors (id, category_id, company_name, first_name, last_name, email, password_hash, country_id,
         state_id, city_id, is_deleted, created_at)
       VALUES (?, 1, 'Sunrise Frames', 'Kiran', 'Das', 'gone@calvera-weddings.test', '!', 1, 1, 1, 'Y', ?)`,
      GONE_VENDOR,
      ago(60 * 24 * 300),
    );
    const lists: [user: number, vendor: number, status: string, hoursAgo: number][] = [
      [1, 3, 'shortlisted', 50],
      [1, 4, 'shortlisted', 40],
      [1, GONE_VENDOR, 'shortlisted', 400],
      [1, 5, 'finalized', 90],
      [4, 1, 'shortlisted', 20],
    ];
    for (const [user, vendor, status, hours] of lists) {
      await db.run(
        'INSERT INTO shortlists (user_id, vendor_id, status, shortlisted_at, finalized_at) VALUES (?, ?, ?, ?, ?)',
        user,
        vendor,
        status,
        ago(60 * (hours + 30)),
        status === 'finalized' ? ago(60 * hours) : '',
      );
    }
  },
};
